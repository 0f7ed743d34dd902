// The program entry: prepares the page, chooses between the desktop installer and the app, moves a
// path-form link into the hash, stops on a page of its own when the service cannot be reached
// securely, sets up the audio session, applies the stored audio output, registers the licences and
// keeps the home for the next start's first paint once the first screen is up, starts the voice intent restore, hands the frame pump the app's lifecycle and the keep-alive its channels and renders the root view inside the one provider scope.
import { createStore } from "jotai";
import type { ReactNode } from "react";
import { preloadResponseCaches, startAppSession } from "../../accounts/start-session";
import { provideChatAppearanceStorage } from "../../conversations";
import { checkServiceOrigin } from "../../core/api/api-client";
import { shouldRetryProvider } from "../../core/api/retry-rule";
import { runDetached } from "../../core/async/detached";
import { afterFirstScreen } from "../../core/async/first-screen";
import { SESSION_RESTORE_KEYS } from "../../core/auth/auth-session-store";
import { serviceOrigin } from "../../core/config";
import { createBrowserPlatform, type Platform } from "../../core/platform";
import { provideVideoTransformer } from "../../core/platform/video-transformer";
import { setDefaultRetryRule } from "../../core/state/async-provider";
import type { InstallerHost } from "../installer/installer-host";
import { type AppStore, RootApp } from "../root-app";
import { AppRouter } from "../router/app-router";
import { adoptPathFormLocation } from "../router/path-form-location";
import { loadPageTransitionMotion } from "../transitions/swipe-back-transition";
import { applyAudioOutputPreference } from "./audio-output";
import { isInstallerMode, runInstallerMode } from "./installer-mode";
import { loadRestoredChatList } from "./restored-chat-list";
import { applySystemUiStyle, initStreamingAudio } from "./system-ui";

export interface MainDeps {
  /** The command-line arguments; only the desktop host passes any ("--installer", "--version="). */
  args: readonly string[];
  document: Document;
  render: (view: ReactNode) => void;
  createPlatform: () => Promise<Platform>;
  /** Makes the provider scope's store. */
  createStore: () => AppStore;
  initStreamingAudio: () => Promise<void>;
  setPlaybackMuted: (muted: boolean) => Promise<void>;
  /** Gives the scope its services and starts the session restore; the browser's start-up passes it. */
  startSession?: (store: AppStore, platform: Platform) => void;
  /** The service origin the REST client will talk to; the build's when not given. */
  serviceOrigin?: () => string;
  /** The desktop host's install operations, for installer mode ("--installer"). */
  installerHost?: InstallerHost;
}

export type MainResult =
  | { readonly mode: "installer" }
  | { readonly mode: "insecureOrigin" }
  | { readonly mode: "app"; readonly store: AppStore; readonly platform: Platform };

export async function main(deps: MainDeps): Promise<MainResult> {
  applySystemUiStyle(deps.document);
  if (isInstallerMode(deps.args)) {
    await runInstallerMode(deps.args, deps.render, deps.installerHost);
    return { mode: "installer" };
  }
  const view = deps.document.defaultView;
  if (view) adoptPathFormLocation(view);
  const origin = (deps.serviceOrigin ?? serviceOrigin)();
  try {
    checkServiceOrigin(origin);
  } catch (error) {
    const { InsecureOriginPage, logInsecureOrigin } = await import("./insecure-origin-page");
    logInsecureOrigin(origin, error);
    deps.render(<InsecureOriginPage />);
    return { mode: "insecureOrigin" };
  }
  await deps.initStreamingAudio();
  const platform = await deps.createPlatform();
  runDetached(
    "audio output",
    applyAudioOutputPreference({
      preferences: platform.preferences,
      channels: platform.channels,
      setPlaybackMuted: deps.setPlaybackMuted,
    }),
  );
  // The chat appearance paints chat screens only: its store comes once the first screen's content
  // is up, or with the first chat screen that asks before that.
  provideChatAppearanceStorage({ preferences: platform.preferences, files: platform.files });
  // How page transitions move comes after it too (a page pushed sooner loads it itself).
  afterFirstScreen(() => {
    runDetached(
      "chat appearance",
      import("../../conversations/chat-appearance").then((module) => module.chatAppearanceStore()),
    );
    runDetached("page transitions", loadPageTransitionMotion());
  });
  runDetached(
    "room state",
    import("../../core/rooms/rooms-start").then((rooms) => rooms.startRooms(platform)),
  );
  setDefaultRetryRule(shouldRetryProvider);
  const store = deps.createStore();
  deps.startSession?.(store, platform);
  deps.render(<RootApp store={store} />);
  // The licence entries and the keeping of the home for the next start's first paint come with a
  // chunk of their own, once the first screen's content is up.
  afterFirstScreen(() =>
    runDetached(
      "after the first screen",
      import("./first-screen-up").then((module) => module.firstScreenUp(store, platform)),
    ),
  );
  return { mode: "app", store, platform };
}

/** The browser's facilities; the web build gets no command-line arguments unless a host passes some. */
export function browserMainDeps(render: (view: ReactNode) => void, args: readonly string[] = []): MainDeps {
  return {
    args,
    document,
    render,
    createPlatform: () => {
      // The video worker loads with the first transform, never with the first page.
      provideVideoTransformer(async (request) =>
        (await import("../../media/browser-video-transform")).transformVideoInWorker(request),
      );
      // A returning user's first lists are read from these caches, right after the first render.
      preloadResponseCaches();
      const platform = createBrowserPlatform({ secureReadAhead: SESSION_RESTORE_KEYS });
      // The router reads the location and lays out its first pages while the storage opens (the
      // platform has taken the address the page was opened at by now).
      AppRouter.instance;
      return platform;
    },
    createStore,
    initStreamingAudio: () => initStreamingAudio(),
    // The playback controller comes with the room machinery's chunk, not with the first page.
    setPlaybackMuted: async (muted) =>
      (await import("../../core/media/remote-playback-controller")).setPlaybackMuted(muted),
    startSession: (store, platform) => {
      loadRestoredChatList(store, startAppSession(store, platform));
    },
  };
}
