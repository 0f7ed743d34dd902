// The platform channels as far as the web has the facility: the push channel answers whether
// notifications are allowed and asks for the permission, from the page's Notification permission;
// the files channel's "saveAs" and the media-save channel's "save" hand the bytes to the browser as
// a download; where the browser has a save picker, the files channel's "saveAsStream" asks where to
// save (within the user's tap, the only time a browser opens it) and writes the stream there.
// Where the browser has WebCodecs, "ir.kelvoro/video-transform" makes the video send screen's MP4.
// The media-server client's channel lists the browser's audio outputs and plays remote audio to the
// chosen one; there is no Bluetooth permission to ask on the web.
// Every other method answers NotImplementedError, which callers ignore as they would on a phone
// whose native side lacks the method.

import { browserWebAddress, LINKS_CHANNEL, type WebAddress, webLinksMethods } from "./browser-app-links";
import type { WebGamepads } from "./browser-gamepads";
import {
  browserVideoTransformer,
  VIDEO_TRANSFORM_CHANNEL,
  type VideoTransformer,
  webVideoTransformMethods,
} from "./browser-video-transform";
import {
  AUDIO_ROUTE_CHANNEL,
  GAMEPAD_EVENTS_CHANNEL,
  MEDIA_SERVER_CLIENT_CHANNEL,
  REMOTE_INPUT_CHANNEL,
} from "./native-channel-names";
import {
  type ChannelEventListener,
  type IncomingCallHandler,
  NotImplementedError,
  type PlatformChannel,
  type PlatformChannels,
} from "./platform-channel";
import { VIDEO_CAST_CHANNEL, VIDEO_CAST_METHODS } from "./video-cast-channel";

export const PUSH_CHANNEL = "ir.kelvoro/push";
export const FILES_CHANNEL = "ir.kelvoro/files";
export const MEDIA_SAVE_CHANNEL = "ir.kelvoro/media-save";
export { VIDEO_CAST_CHANNEL };

/** The part of the page's Notification API the channels use. */
export interface NotificationPermissionSource {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface BrowserChannelDeps {
  /** Undefined where the browser has no notifications. */
  notification: NotificationPermissionSource | undefined;
  /** The page's address, for the sign-in return on "ir.kelvoro/links"; undefined without a page. */
  address?: WebAddress | undefined;
  /** Offers the bytes as a download under the name; undefined where the page has no document. */
  download?: ((name: string, mime: string, bytes: Uint8Array) => void) | undefined;
  /**
   * Asks the user where to save a file of that name; the file's writable stream, or undefined when
   * the picker was dismissed. Undefined where the browser has no save picker; fails when it may
   * not open one now.
   */
  pickSaveFile?: ((name: string) => Promise<WritableStream<Uint8Array> | undefined>) | undefined;
  /** Makes the new MP4 of "ir.kelvoro/video-transform"; undefined where the browser cannot. */
  videoTransform?: VideoTransformer | undefined;
}

/** Revoked a while after the click, once the browser has taken the download. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function browserDownload(name: string, mime: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: { suggestedName: string }) => Promise<FileSystemFileHandle>;
}

/** Looked up at each save, so a page that takes the picker away (a test) gets the download link. */
function browserSaveFilePicker(): BrowserChannelDeps["pickSaveFile"] {
  if (typeof window === "undefined") return undefined;
  const host = window as unknown as SaveFilePickerWindow;
  if (typeof host.showSaveFilePicker !== "function") return undefined;
  const show = host.showSaveFilePicker.bind(window);
  return async (name) => {
    let handle: FileSystemFileHandle;
    try {
      handle = await show({ suggestedName: name });
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return undefined;
      throw error;
    }
    return handle.createWritable();
  };
}

export const browserChannelDeps: BrowserChannelDeps = {
  notification: typeof Notification === "undefined" ? undefined : Notification,
  address: typeof window === "undefined" ? undefined : browserWebAddress,
  download: typeof document === "undefined" ? undefined : browserDownload,
  get pickSaveFile() {
    return browserSaveFilePicker();
  },
  get videoTransform() {
    return browserVideoTransformer();
  },
};

function textArg(args: unknown, key: string): string {
  const value =
    typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === "string" ? value : "";
}

type Method = (args: unknown) => Promise<unknown>;
type EventSource = (args: unknown, listener: ChannelEventListener) => () => void;

class WebChannel implements PlatformChannel {
  private incoming: IncomingCallHandler | undefined;

  constructor(
    readonly name: string,
    private readonly methods: Readonly<Record<string, Method>>,
    private readonly events: EventSource | undefined = undefined,
  ) {}

  listen(args: unknown, listener: ChannelEventListener): () => void {
    if (this.events) return this.events(args, listener);
    listener.onError?.(new NotImplementedError(this.name, "listen"));
    return () => undefined;
  }

  async invoke<T = unknown>(method: string, args?: unknown): Promise<T> {
    const impl = Object.hasOwn(this.methods, method) ? this.methods[method] : undefined;
    if (!impl) throw new NotImplementedError(this.name, method);
    return (await impl(args)) as T;
  }

  // Kept so that a handler can be installed and removed as on the phone; nothing on the web calls in.
  setIncomingHandler(handler: IncomingCallHandler | undefined): void {
    this.incoming = handler;
  }

  get hasIncomingHandler(): boolean {
    return this.incoming !== undefined;
  }
}

export class BrowserPlatformChannels implements PlatformChannels {
  private readonly channels = new Map<string, WebChannel>();

  /** The address the page was opened at, before anything rewrote it (made after that: given). */
  private readonly initialHref: string | undefined;

  constructor(
    private readonly deps: BrowserChannelDeps = browserChannelDeps,
    initialHref: string | undefined = deps.address?.href(),
  ) {
    this.initialHref = deps.address ? initialHref : undefined;
  }

  private gamepads: Promise<WebGamepads> | undefined;

  /** The pads of the Gamepad API, loaded with the first gamepad screen that asks. */
  private webGamepads(): Promise<WebGamepads> | undefined {
    if (typeof window === "undefined" || typeof navigator === "undefined") return undefined;
    this.gamepads ??= import("./browser-gamepads").then((module) => new module.WebGamepads());
    return this.gamepads;
  }

  private gamepadMethods(): Record<string, Method> {
    const gamepads = this.webGamepads();
    if (!gamepads) return {};
    return {
      setGamepadCapture: async (args) => (await gamepads).setCapture(args),
      readGamepads: async () => (await gamepads).snapshot(),
    };
  }

  private listenToGamepads(args: unknown, listener: ChannelEventListener): () => void {
    const gamepads = this.webGamepads();
    if (!gamepads) {
      listener.onError?.(new NotImplementedError(GAMEPAD_EVENTS_CHANNEL, "listen"));
      return () => undefined;
    }
    let stop: (() => void) | undefined;
    let stopped = false;
    gamepads.then(
      (loaded) => {
        if (!stopped) stop = loaded.listen(args, listener);
      },
      (error: unknown) => listener.onError?.(error),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  channel(name: string): PlatformChannel {
    let existing = this.channels.get(name);
    if (!existing && name === GAMEPAD_EVENTS_CHANNEL) {
      existing = new WebChannel(name, {}, (args, listener) => this.listenToGamepads(args, listener));
      this.channels.set(name, existing);
    }
    if (!existing) {
      existing = new WebChannel(name, this.methodsOf(name));
      this.channels.set(name, existing);
    }
    return existing;
  }

  /**
   * Writes "body" into the file the user picks: true once written, false when the picker was
   * dismissed (the body is never read then). Without a picker, or when the browser refuses to open
   * it, the method is not implemented, and callers hand the bytes to "saveAs" instead.
   */
  private saveAsStream(args: unknown): Promise<unknown> {
    const body = typeof args === "object" && args !== null ? (args as { body?: unknown }).body : undefined;
    const pick = this.deps.pickSaveFile;
    if (!(body instanceof ReadableStream) || !pick)
      return Promise.reject(new NotImplementedError(FILES_CHANNEL, "saveAsStream"));
    // Called now, not after an await: the picker opens only while the tap's activation lasts.
    const picked = pick(textArg(args, "name") || "kelvoro");
    return picked.then(
      async (file) => {
        if (!file) {
          await body.cancel().catch(() => undefined);
          return false;
        }
        await body.pipeTo(file);
        return true;
      },
      async (error: unknown) => {
        if (!(error instanceof DOMException) || error.name !== "SecurityError") throw error;
        throw new NotImplementedError(FILES_CHANNEL, "saveAsStream");
      },
    );
  }

  private methodsOf(name: string): Record<string, Method> {
    if (name === LINKS_CHANNEL)
      return this.deps.address ? webLinksMethods(this.deps.address, this.initialHref) : {};
    // Casting arrives with the video player, the first time it is asked for.
    if (name === VIDEO_CAST_CHANNEL)
      return Object.fromEntries(
        VIDEO_CAST_METHODS.map((method) => [
          method,
          async (args: unknown) =>
            (await import("./browser-video-cast")).webVideoCastMethods()[method]?.(args),
        ]),
      );
    if (name === VIDEO_TRANSFORM_CHANNEL) return webVideoTransformMethods(this.deps.videoTransform);
    if (name === REMOTE_INPUT_CHANNEL) return this.gamepadMethods();
    if (name === AUDIO_ROUTE_CHANNEL) return { requestBluetoothPermission: async () => false };
    // The output list and choice arrive with the first room or picker that asks for them.
    if (name === MEDIA_SERVER_CLIENT_CHANNEL)
      return {
        kelvoroRefreshAudioOutputs: async () => null,
        kelvoroAudioOutputs: async () => (await import("./browser-audio-output")).webAudioOutputs(),
        kelvoroSelectAudioOutput: async (args) => {
          await (await import("./browser-audio-output")).selectWebAudioOutput(textArg(args, "id"));
          return null;
        },
      };
    const download = this.deps.download;
    const saveAsDownload = async (args: unknown) => {
      const bytes =
        typeof args === "object" && args !== null ? (args as { bytes?: unknown }).bytes : undefined;
      if (!(bytes instanceof Uint8Array) || !download) return false;
      download(
        textArg(args, "name") || "kelvoro",
        textArg(args, "mime") || "application/octet-stream",
        bytes,
      );
      return true;
    };
    if (name === FILES_CHANNEL) {
      const methods: Record<string, Method> = {};
      if (download) methods.saveAs = saveAsDownload;
      methods.saveAsStream = (args) => this.saveAsStream(args);
      return methods;
    }
    // The web's gallery is the downloads folder: access is never refused, the caller names the file.
    if (name === MEDIA_SAVE_CHANNEL && download)
      return { requestAccess: async () => true, save: saveAsDownload };
    const notification = this.deps.notification;
    if (name !== PUSH_CHANNEL || !notification) return {};
    return {
      notificationsEnabled: async () => notification.permission === "granted",
      requestPermission: async () => {
        if (notification.permission === "granted") return true;
        if (notification.permission === "denied") return false;
        return (await notification.requestPermission()) === "granted";
      },
    };
  }
}
