// The voice view of a group ("group-voice-control"): it owns the group's voice room controller
// for as long as it is shown, feeds it the app's services and settings, and draws the control
// panel. The shared voice holders are atoms of the provider scope, changed here through the store.
import { useAtomValue, useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { AppStore } from "../app/state/app-store";
import { showToast } from "../app/ui";
import { mediaRoomFactoryProvider } from "../core/media/media-room-factory";
import { remotePlaybackController } from "../core/media/remote-playback-controller";
import type { Group } from "../core/models/group";
import { User } from "../core/models/user";
import { appKeepAlive } from "../core/platform/keep-alive";
import { listeningGroupsAtom, speakingGroupsAtom, voicePresenceAtom } from "../core/providers/app-flags";
import { appServicesAtom, servicesOf } from "../core/providers/app-services";
import { localSettingsControllerProvider, localSettingsProvider } from "../core/providers/settings-providers";
import { activeRoomRegistry } from "../core/rooms/active-room-registry";
import { activeVoiceRooms } from "../core/rooms/active-voice-rooms";
import { SessionEventLog } from "../core/telemetry/session-event-log";
import { activeHotkeyRecorders } from "./hotkey-recorders";
import { rungCalls } from "./rung-calls";
import { VoiceControlPanel } from "./voice-control-panel";
import { openVoiceMembersSheet } from "./voice-members-sheet";
import {
  localVoiceVolumeStoreProvider,
  speakerGainRegistryProvider,
  speakerVolumeStoreProvider,
  voicePlaybackLevelProvider,
} from "./voice-providers";
import {
  browserVoiceTimers,
  VoiceRoomController,
  type VoiceRoomDeps,
  type VoiceSharedState,
} from "./voice-room-controller";
import { VoiceRoomVolumes } from "./voice-room-volumes";

/**
 * Returns the set with `id` in or out of it, as `on` says, without changing the one passed in.
 * With {a}, adding b gives a new {a, b}, while adding a again gives back the very same set.
 */
function toggled(set: ReadonlySet<string>, id: string, on: boolean): ReadonlySet<string> {
  // Keeping the same reference matters: jotai compares values by identity, so a repeated report
  // does not redraw the readers of the atom.
  if (set.has(id) === on) return set;
  const next = new Set(set);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}

/**
 * Lets a voice controller write the app-wide presence, speaking and listening atoms without
 * knowing about the store.
 */
function sharedState(store: AppStore): VoiceSharedState {
  return {
    setPresence: (presence) => store.set(voicePresenceAtom, presence),
    clearPresence: (groupId) => {
      // Clears only the group's own presence. If group B has already written its presence when
      // group A's clear arrives, B's entry stays.
      if (store.get(voicePresenceAtom).groupId === groupId) {
        store.set(voicePresenceAtom, { groupId: undefined, participants: [] });
      }
    },
    // The updater form works on the latest set, so reports from several groups do not overwrite
    // each other.
    setSpeaking: (groupId, on) => store.set(speakingGroupsAtom, (set) => toggled(set, groupId, on)),
    setListening: (groupId, on) => store.set(listeningGroupsAtom, (set) => toggled(set, groupId, on)),
  };
}

/** The page's key presses; a lost focus lets go of every key. */
const windowKeys = {
  subscribe(listener: (code: string, down: boolean, repeat: boolean) => void): () => void {
    // Each subscription tracks its own pressed keys, so that a blur knows which ones to release.
    const held = new Set<string>();
    const down = (event: KeyboardEvent) => {
      // A key held down fires keydown again and again; the set keeps one entry, while the listener
      // gets each event with its repeat flag.
      held.add(event.code);
      listener(event.code, true, event.repeat);
    };
    const up = (event: KeyboardEvent) => {
      held.delete(event.code);
      listener(event.code, false, false);
    };
    // A window that loses focus gets no keyup for keys released elsewhere. Without these releases,
    // a push-to-talk key held while switching windows would still count as pressed on return.
    const blur = () => {
      for (const code of held) listener(code, false, false);
      held.clear();
    };
    window.addEventListener("keydown", down);
    window.addEventListener("keyup", up);
    window.addEventListener("blur", blur);
    // Removing needs the very same function objects that were added, which is why the three
    // handlers are kept in constants.
    return () => {
      window.removeEventListener("keydown", down);
      window.removeEventListener("keyup", up);
      window.removeEventListener("blur", blur);
    };
  },
};

export interface VoiceRoomViewHooks {
  onRoomDeleted(): void;
  focusPushToTalk(): void;
}

/** The controller of one group's voice, made from the scope's services. */
export function createVoiceRoomController(
  store: AppStore,
  group: Group,
  hooks: VoiceRoomViewHooks,
): VoiceRoomController {
  const services = servicesOf(store.get);
  // A function rather than a value, so each call sees the user signed in at that moment, or
  // undefined after a sign-out.
  const user = () => {
    const current = services.sessionStore.current?.user;
    if (!current) return undefined;
    return {
      id: current.id,
      displayName: current.displayName,
      avatarUrl: current.avatarUrl,
      guest: User.isGuest(current),
    };
  };
  const eventLog = new SessionEventLog(services.api, group.id, "voice");
  // The volumes need the controller and the controller needs the volumes. This variable breaks the
  // circle: it is declared first, read through closures, and filled in at the end.
  let controller: VoiceRoomController | undefined;
  const volumes = new VoiceRoomVolumes({
    api: services.api,
    // Prefers the controller's own record, which can be newer than the group passed in; the latter
    // serves until the controller exists.
    group: () => controller?.groupRecord ?? group,
    user,
    currentRoom: () => controller?.currentRoom,
    eventLog,
    gains: store.get(speakerGainRegistryProvider),
    localVolumes: store.get(localVoiceVolumeStoreProvider),
    playbackLevel: store.get(voicePlaybackLevelProvider),
    speakerVolumes: store.get(speakerVolumeStoreProvider),
    timers: browserVoiceTimers,
  });
  const deps: VoiceRoomDeps = {
    api: services.api,
    rooms: store.get(mediaRoomFactoryProvider),
    settings: async () => {
      // `load` answers the first read; later changes are in `value`.
      const settings = store.get(localSettingsControllerProvider);
      return settings.value ?? settings.load();
    },
    user,
    eventLog,
    volumes,
    registry: activeRoomRegistry,
    playback: remotePlaybackController(),
    shared: sharedState(store),
    keepAlive: {
      // Keep-alive updates are fire-and-forget: a rejection is swallowed here, so it neither
      // disturbs the voice room nor surfaces as an unhandled rejection.
      setMicrophone: (on) => void appKeepAlive.updateKeepAlive({ microphone: on }).catch(() => undefined),
      resend: () => void appKeepAlive.sendKeepAliveUpdate().catch(() => undefined),
      status: () => appKeepAlive.keepAliveStatus(),
    },
    sessionNotification: {
      microphone: (groupId, available, muted) =>
        void appKeepAlive.setSessionNotificationMicrophone(groupId, available, muted),
    },
    talkToggles: appKeepAlive.microphoneActions,
    keyboard: windowKeys,
    // Asked at the time of use, so the controller can tell whether a shortcut is being recorded
    // right now.
    hotkeyRecording: () => activeHotkeyRecorders.recording,
    toast: showToast,
    lifecycle: services.platform.lifecycle,
    rungCalls,
    activeVoiceRooms,
    focusPushToTalk: hooks.focusPushToTalk,
    onRoomDeleted: hooks.onRoomDeleted,
  };
  // Fills the variable that the closures of the volumes read, so their answers come from the
  // controller from here on.
  controller = new VoiceRoomController(group, deps);
  return controller;
}

export interface GroupVoiceControlProps {
  group: Group;
  /** The group's room was deleted on the server. */
  onRoomDeleted(): void;
  /** The hang-up of the members dialog: leaves the group's room; false when the user stays. */
  onHangUp(): Promise<boolean>;
  /** Drawn under the panel with the live controller (the stage and the member list use it). */
  children?: (controller: VoiceRoomController) => ReactNode;
}

/**
 * One effect makes, starts and disposes the controller, keyed by the group's id; a second passes
 * on newer records of the same group. Renaming a group thus runs only the second and keeps the
 * call, while switching to another group disposes the old controller and makes a new one.
 */
export function GroupVoiceControl({ group, onRoomDeleted, onHangUp, children }: GroupVoiceControlProps) {
  const store = useStore();
  const services = useAtomValue(appServicesAtom);
  const settings = useAtomValue(localSettingsProvider).value;
  const pushToTalk = useRef<HTMLFieldSetElement>(null);
  // Holds the newest callback, refreshed on each render, so a parent that passes a new function
  // each time does not cause the controller to be rebuilt.
  const roomDeleted = useRef(onRoomDeleted);
  roomDeleted.current = onRoomDeleted;
  // Lets the effect below start from the newest record while depending on the id alone.
  const latestGroup = useRef(group);
  latestGroup.current = group;
  const [controller, setController] = useState<VoiceRoomController>();
  const groupId = group.id;

  // biome-ignore lint/correctness/useExhaustiveDependencies: another group gets a controller of its own
  useEffect(() => {
    // Without the app's services there is nothing to build from; the effect runs again when they
    // arrive.
    if (!services) return undefined;
    const made = createVoiceRoomController(store, latestGroup.current, {
      onRoomDeleted: () => roomDeleted.current(),
      focusPushToTalk: () => pushToTalk.current?.focus(),
    });
    // Started before it goes into state, so the panel and the children are handed a controller
    // that is already running.
    made.start();
    setController(made);
    const visibility = () => made.setHidden(document.visibilityState === "hidden");
    document.addEventListener("visibilitychange", visibility);
    // The visibility listener goes first, so a controller being disposed gets no more calls from
    // it. React does not wait for a cleanup, so the promise of dispose is left to finish by
    // itself.
    return () => {
      document.removeEventListener("visibilitychange", visibility);
      void made.dispose();
      // Takes the panel and the children off the old controller until the next one is set.
      setController(undefined);
    };
  }, [store, services, groupId]);

  // Also runs once when a new controller appears, which covers a group record that changed between
  // its creation and this render.
  useEffect(() => {
    controller?.setGroup(group);
  }, [controller, group]);

  return (
    <section data-testid="group-voice-control">
      {controller && (
        <>
          <VoiceControlPanel
            group={group}
            controller={controller}
            settings={settings}
            pushToTalkRef={pushToTalk}
            onOpenMembers={() => {
              const me = services?.sessionStore.current?.user;
              // The members sheet needs a signed-in user and a room that is currently joined;
              // without them the click does nothing.
              if (!me || !services || !controller.currentRoom) return;
              void openVoiceMembersSheet({
                group,
                api: services.api,
                myUserId: me.id,
                controller,
                gains: store.get(speakerGainRegistryProvider),
                volumes: store.get(localVoiceVolumeStoreProvider),
                onHangUp,
              });
            }}
          />
          {children?.(controller)}
        </>
      )}
    </section>
  );
}
