// Hosting remote play in the test-hooks build, which has no desktop host program: a memory host
// with the test's password and one fake screen, whose native side authorizes at once, reports the
// virtual gamepad driver as the test sets it, and records every call ("input", "revoke" …).
import { FakeCapturedTrack } from "../core/media/fake-media-room";
import type { Platform } from "../core/platform";
import { MemoryRemoteHost } from "../core/platform/remote-host";

export interface TestRemoteHostOptions {
  password: string;
  screen: { id: string; name: string; width: number; height: number };
  /** Whether the virtual gamepad driver reports ready; false when not given. */
  gamepadDriverReady?: boolean;
}

export interface TestRemoteHostHooks {
  /** Makes this device a host; call it before signing in, so the registration says so. */
  enable(options: TestRemoteHostOptions): void;
  setGamepadDriverReady(ready: boolean): void;
  /** Every call the app made to the native input channel, in order. */
  calls(): Array<{ method: string; args: unknown }>;
}

export function installTestRemoteHost(platform: Platform): TestRemoteHostHooks {
  let host: MemoryRemoteHost | undefined;
  let driverReady = false;
  return {
    enable: (options) => {
      driverReady = options.gamepadDriverReady ?? false;
      const { screen } = options;
      host = new MemoryRemoteHost(
        options.password,
        [{ id: screen.id, name: screen.name }],
        async (_sourceId, request) => ({
          video: new FakeCapturedTrack("video", "screen_share"),
          ...(request.audio ? { audio: new FakeCapturedTrack("audio", "screen_share_audio") } : {}),
        }),
        {
          attention: () => undefined,
          screenInfo: (args) =>
            (args as { sourceId?: unknown } | undefined)?.sourceId === screen.id
              ? { width: screen.width, height: screen.height }
              : {},
          authorize: () => true,
          input: () => undefined,
          suspend: () => undefined,
          revoke: () => undefined,
          gamepadStatus: () => ({ ready: driverReady, bundled: true, installerFinished: driverReady }),
          installGamepadDriver: () => undefined,
        },
      );
      platform.remoteHost = host;
    },
    setGamepadDriverReady: (ready) => {
      driverReady = ready;
    },
    calls: () => (host?.channel.calls ?? []).map((call) => structuredClone(call)),
  };
}
