// Hooks for the end-to-end tests, loaded only by builds made with VITE_KELVORO_TEST_HOOKS=true.
import { openUserProfile } from "../accounts";
import { droppedFiles, recordedVoiceMessages } from "../conversations";
import type { PlatformChannels } from "../core/platform";
import { VIDEO_CAST_CHANNEL } from "../core/platform/browser-video-cast";
import type { PlatformChannels as CastChannels } from "../core/platform/platform-channel";
import { appServicesAtom } from "../core/providers/app-services";
import { installPushEventHandler } from "../settings";
import { AppRouter, visibleLocation } from "./router/app-router";
import type { AppStore } from "./state/app-store";
import { installTestMedia, type TestMediaHooks } from "./test-hooks-media";
import { installTestRemoteHost, type TestRemoteHostHooks } from "./test-hooks-remote-host";
import { showAppBottomSheet } from "./ui/popups";

export interface KelvoroTestHooks {
  push(location: string): void;
  openBottomSheet(): void;
  visibleLocation(): string | null;
  /** Every file that reached the dropped-files stream since the hooks were installed, in order. */
  droppedFiles(): DroppedFileSeen[];
  /** Every voice recording a chat's composer handed to its screen since the hooks were installed. */
  voiceRecordings(): VoiceRecordingSeen[];
  /** Opens a user's profile page, as a chat screen or a member list does. */
  openUserProfile(userId: string): void;
  /** Every method the video player sent to the stand-in cast receiver, in order. */
  castCalls(): string[];
  /** Makes the native side answer a method of a platform channel ("ir.kelvoro/push" "getToken"). */
  answerChannel(channel: string, method: string, answer: unknown): void;
  /** A call from the native push side: "opened" with a payload, "tokenChanged" with a token. */
  deliverPushCall(method: "opened" | "tokenChanged", argument: string): void;
  /** The in-memory media rooms the app makes in this build; absent without a store. */
  media?: TestMediaHooks;
  /** Hosting remote play over a fake native side; absent without a store. */
  remoteHost?: TestRemoteHostHooks;
}

export interface DroppedFileSeen {
  name: string;
  mimeType: string;
  size: number | null;
  bytes: number[] | null;
}

export interface VoiceRecordingSeen {
  chatKey: string;
  mimeType: string;
  fileName: string;
  size: number;
  durationMs: number;
  waveform: number[];
}

declare global {
  interface Window {
    kelvoroTestHooks?: KelvoroTestHooks;
  }
}

/** Answers given by the test, in front of each channel's own methods. */
function answerChannelsWith(
  channels: PlatformChannels,
): (channel: string, method: string, answer: unknown) => void {
  const answers = new Map<string, Map<string, unknown>>();
  return (name, method, answer) => {
    let table = answers.get(name);
    if (!table) {
      const channel = channels.channel(name);
      const own = channel.invoke.bind(channel);
      const given = new Map<string, unknown>();
      table = given;
      answers.set(name, given);
      channel.invoke = (<T,>(called: string, args?: unknown) =>
        given.has(called)
          ? Promise.resolve(given.get(called) as T)
          : own<T>(called, args)) as typeof channel.invoke;
    }
    table.set(method, answer);
  };
}

/**
 * A cast receiver behind "ir.kelvoro/video-cast", as a phone's native side would drive one: it is
 * chosen at once, plays what it is told and lists every method it was sent.
 */
function installTestCastReceiver(channels: CastChannels | undefined): () => string[] {
  const calls: string[] = [];
  if (!channels) return () => calls;
  const receiver = { connected: false, playing: false, positionMs: 0, durationMs: 0 };
  const number = (args: unknown, key: string) => {
    const value = typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : 0;
    return typeof value === "number" ? value : 0;
  };
  const channel = channels.channel(VIDEO_CAST_CHANNEL);
  channel.invoke = (async (method: string, args?: unknown) => {
    calls.push(method);
    if (method === "capabilities") return { available: true, playsLocalElement: false };
    if (method === "choose") {
      Object.assign(receiver, { connected: true, playing: true, positionMs: number(args, "positionMs") });
      receiver.durationMs = 20_000;
      return true;
    }
    if (method === "status") return { ...receiver };
    if (method === "play" || method === "pause") receiver.playing = method === "play";
    if (method === "stop") Object.assign(receiver, { connected: false, playing: false });
    if (method === "seek") receiver.positionMs = number(args, "positionMs");
    return null;
  }) as typeof channel.invoke;
  return () => [...calls];
}

export function installTestHooks(store?: AppStore): void {
  const dropped: DroppedFileSeen[] = [];
  droppedFiles.subscribe((files) => {
    for (const file of files) {
      dropped.push({
        name: file.name,
        mimeType: file.mimeType,
        size: file.size ?? null,
        bytes: file.bytes ? [...file.bytes] : null,
      });
    }
  });
  const services = store?.get(appServicesAtom);
  const answerChannel = services ? answerChannelsWith(services.platform.channels) : () => undefined;
  const recordings: VoiceRecordingSeen[] = [];
  recordedVoiceMessages.subscribe(({ chatKey, recording }) => {
    recordings.push({
      chatKey,
      mimeType: recording.mimeType,
      fileName: recording.fileName,
      size: recording.bytes.length,
      durationMs: recording.durationMs,
      waveform: [...recording.waveform],
    });
  });
  window.kelvoroTestHooks = {
    push: (location) => AppRouter.instance.push(location),
    openBottomSheet: () => {
      void showAppBottomSheet(() => <p data-testid="test-sheet">برگه</p>, { label: "برگه" });
    },
    visibleLocation: () => visibleLocation() ?? null,
    droppedFiles: () => [...dropped],
    castCalls: installTestCastReceiver(store?.get(appServicesAtom)?.platform.channels),
    voiceRecordings: () => [...recordings],
    answerChannel,
    deliverPushCall: (method, argument) => {
      if (!services) return;
      const events = installPushEventHandler(services.platform.channels);
      (method === "opened" ? events.opened : events.tokenChanged).emit(argument);
    },
    openUserProfile: (userId) => {
      void openUserProfile(userId);
    },
    ...(store ? { media: installTestMedia(store) } : {}),
    ...(services ? { remoteHost: installTestRemoteHost(services.platform) } : {}),
  };
}
