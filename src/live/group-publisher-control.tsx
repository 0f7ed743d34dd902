// The screen-share control of a stream room ("group-publisher-control"): one round button that
// starts sharing the screen as the group's live stream and stops it, with the publisher's status
// line as its name while live. It owns the group's publisher for as long as it is shown.
import { atom, useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import type { AppStore } from "../app/state/app-store";
import { useObserved } from "../app/state/use-observed";
import { IconButton, ShareIcon, StopIcon, showToast } from "../app/ui";
import { serverCapabilitiesProvider } from "../core/capabilities/server-capabilities-provider";
import { mediaRoomFactoryProvider } from "../core/media/media-room-factory";
import { Group } from "../core/models/group";
import { appKeepAlive } from "../core/platform/keep-alive";
import { browserWebRtcSender, type WebRtcSenderPlatform } from "../core/platform/webrtc-sender";
import { appServicesAtom, servicesOf } from "../core/providers/app-services";
import { localSettingsControllerProvider } from "../core/providers/settings-providers";
import { SessionEventLog } from "../core/telemetry/session-event-log";
import styles from "./dock-button.module.css";
import { takePendingPublishStart } from "./pending-publish-starts";
import { type BatteryExemptionPrompt, useBatteryExemptionPrompt } from "./publisher-battery-prompt";
import {
  browserPublisherTimers,
  type PublisherDeps,
  ScreenCapturePublisher,
  START_TOOLTIP,
  STOP_TOOLTIP,
} from "./screen-capture-publisher";
import { browserDisplaySize, SenderControlLoop } from "./sender-control-loop";

/** The device's WebRTC sender facts; tests put a memory one in its place. */
export const webRtcSenderProvider = atom<WebRtcSenderPlatform>(browserWebRtcSender);

/**
 * What the publisher asks of its surroundings. group is a function, not a value, so that a
 * publisher that outlives many renders can read the current record.
 */
export interface PublisherHooks {
  group(): Group;
  refreshGroup(): void;
  batteryPrompt?: BatteryExemptionPrompt;
  onSessionEnded?(): void;
}

/**
 * Builds a publisher bound to one group: the id is read once here, so another group needs another
 * publisher. Services must be available in the store by now.
 */
export function createScreenCapturePublisher(store: AppStore, hooks: PublisherHooks): ScreenCapturePublisher {
  const services = servicesOf(store.get);
  const groupId = hooks.group().id;
  const deps: PublisherDeps = {
    api: services.api,
    rooms: store.get(mediaRoomFactoryProvider),
    sender: store.get(webRtcSenderProvider),
    preferences: services.platform.preferences,
    // Read when asked for, not when the publisher is built, so the capabilities may still be
    // loading at this point. The user id below is looked up late in the same way and is undefined
    // without a session.
    capabilities: () => store.get(serverCapabilitiesProvider.promise),
    group: hooks.group,
    userId: () => services.sessionStore.current?.user.id,
    eventLog: new SessionEventLog(services.api, groupId, "publisher"),
    // Fire and forget: a failed keep-alive update is swallowed and cannot disturb the sharing.
    setProjection: (on) => void appKeepAlive.updateKeepAlive({ projection: on }).catch(() => undefined),
    ...(hooks.batteryPrompt ? { batteryPrompt: hooks.batteryPrompt } : {}),
    refreshGroup: hooks.refreshGroup,
    ...(hooks.onSessionEnded ? { onSessionEnded: hooks.onSessionEnded } : {}),
    toast: showToast,
    // The publisher gets a loop that is already running, made for this one room and capture.
    startSenderLoop: (room, capture, choice, onTelemetry) => {
      const loop = new SenderControlLoop(room, capture, choice, {
        timers: browserPublisherTimers,
        now: () => Date.now(),
        displaySize: browserDisplaySize,
        onTelemetry,
      });
      loop.start();
      return loop;
    },
  };
  return new ScreenCapturePublisher(groupId, deps);
}

export interface GroupPublisherControlProps {
  group: Group;
  refreshGroup(): void;
  onSessionEnded?(): void;
}

/**
 * Makes a publisher in an effect and shows its button once it exists. The publisher lives as long
 * as the store, services and group id stay the same; new props alone do not replace it.
 */
export function GroupPublisherControl({ group, refreshGroup, onSessionEnded }: GroupPublisherControlProps) {
  const store = useStore();
  const services = useAtomValue(appServicesAtom);
  const batteryPrompt = useBatteryExemptionPrompt();
  const latest = useRef({ group, refreshGroup, onSessionEnded, batteryPrompt });
  // Refreshed on every render, so the hooks given to the publisher below reach the newest props.
  // Listing those props as effect dependencies instead would close the publisher, and a running
  // share with it, whenever the group record changed.
  latest.current = { group, refreshGroup, onSessionEnded, batteryPrompt };
  const [publisher, setPublisher] = useState<ScreenCapturePublisher>();
  const groupId = group.id;

  useEffect(() => {
    if (!services) return undefined;
    const made = createScreenCapturePublisher(store, {
      group: () => latest.current.group,
      refreshGroup: () => latest.current.refreshGroup(),
      // Without a prompt this resolves at once, so the caller can await it either way.
      batteryPrompt: (reason) => latest.current.batteryPrompt?.(reason) ?? Promise.resolve(),
      onSessionEnded: () => latest.current.onSessionEnded?.(),
    });
    setPublisher(made);
    const settings = store.get(localSettingsControllerProvider);
    // A quality setting changed elsewhere is passed on to this publisher until the cleanup
    // unsubscribes.
    const unsubscribe = settings.publishQualityRevision.subscribe(() => made.applyQualityChange());
    // A stream made a moment ago on the create page starts once the room has painted.
    const frame = requestAnimationFrame(() => {
      // Taken inside the frame, not before it: if the effect is cleaned up first, the frame is
      // cancelled and the pending start stays there for the next run.
      const pending = takePendingPublishStart(groupId);
      if (pending) void made.start(pending.capture);
    });
    // The frame is cancelled first so that no start can follow the close. An effect's cleanup
    // cannot wait, so close runs on by itself, and clearing the state hides the button of the old
    // publisher.
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
      void made.close();
      setPublisher(undefined);
    };
  }, [store, services, groupId]);

  // The first render comes here, since effects run after it; so does every render while the
  // services are not loaded.
  if (!publisher) return null;
  return <PublisherButton publisher={publisher} canStream={Group.canStream(group)} />;
}

/**
 * A component of its own because hooks cannot be called conditionally: here a publisher is sure to
 * exist when its state is observed.
 */
function PublisherButton({
  publisher,
  canStream,
}: {
  publisher: ScreenCapturePublisher;
  canStream: boolean;
}) {
  const state = useObserved(publisher.state);
  // Someone who loses the right to stream while live keeps the button, as it is their way to stop.
  if (!canStream && !state.started) return null;
  // An empty status line falls back to the stop text, so the button is not left without a name.
  const tooltip = state.started ? state.statusLine || STOP_TOOLTIP : START_TOOLTIP;
  return (
    <IconButton
      data-testid="group-publisher-control"
      className={`${styles.button} ${state.started ? styles.on : ""}`}
      tooltip={tooltip}
      disabled={state.busy}
      onClick={() => void (state.started ? publisher.stop() : publisher.start())}
    >
      {state.busy ? (
        <span className={styles.spinner} aria-hidden="true" />
      ) : state.started ? (
        <StopIcon size={22} />
      ) : (
        <ShareIcon size={22} />
      )}
    </IconButton>
  );
}
