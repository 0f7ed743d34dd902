// What a device needs to host remote play: its owner's host password, the screens it can share
// and their capture, and the native side's input channel ("kelvoro/remote_input": "attention",
// "screenInfo", "authorize", "input", "suspend", "revoke", "gamepadStatus", and the native
// "emergencyStop" call). Only the desktop build has it; on the web `Platform.remoteHost` is absent
// and the device registers as a controller only.
import type { CapturedScreen, ScreenCaptureRequest } from "../media/media-room";
import { REMOTE_INPUT_CHANNEL } from "./native-channel-names";
import { type PlatformChannel, TableChannel } from "./platform-channel";

/** A screen the owner may share. */
export interface ScreenSource {
  readonly id: string;
  readonly name: string;
}

export interface RemoteHostPlatform {
  /** The host password, a setting of the desktop build; empty while the owner has set none. Never logged. */
  readPassword(): Promise<string>;
  /** The screens that can be shared now, in the system's order. */
  listScreens(): Promise<ScreenSource[]>;
  /** Captures that screen at about the asked size and rate, with its system audio when asked. */
  captureScreen(sourceId: string, request: ScreenCaptureRequest): Promise<CapturedScreen>;
  /** The native input channel. */
  readonly channel: PlatformChannel;
}

/**
 * A host for tests: a password, a list of screens, a capture the test supplies, and a table
 * channel whose methods the test sets ("screenInfo", "authorize", "input" …) and whose calls it reads.
 */
export class MemoryRemoteHost implements RemoteHostPlatform {
  readonly channel: TableChannel;
  /** Every capture asked, with its source. */
  readonly captureRequests: Array<{ sourceId: string; request: ScreenCaptureRequest }> = [];

  constructor(
    public password: string,
    public screens: ScreenSource[],
    private readonly capture: (sourceId: string, request: ScreenCaptureRequest) => Promise<CapturedScreen>,
    methods: ConstructorParameters<typeof TableChannel>[1] = {},
  ) {
    this.channel = new TableChannel(REMOTE_INPUT_CHANNEL, methods);
  }

  async readPassword(): Promise<string> {
    return this.password;
  }

  async listScreens(): Promise<ScreenSource[]> {
    return [...this.screens];
  }

  async captureScreen(sourceId: string, request: ScreenCaptureRequest): Promise<CapturedScreen> {
    this.captureRequests.push({ sourceId, request });
    return this.capture(sourceId, request);
  }
}
