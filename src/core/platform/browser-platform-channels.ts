// The platform channels as far as the web has the facility: the push channel answers whether
// notifications are allowed and asks for the permission, from the page's Notification permission;
// the files channel's "saveAs" and the media-save channel's "save" hand the bytes to the browser as
// a download.
// Every other method answers NotImplementedError, which callers ignore as they would on a phone
// whose native side lacks the method.

import { browserWebAddress, LINKS_CHANNEL, type WebAddress, webLinksMethods } from "./browser-app-links";
import {
  type IncomingCallHandler,
  NotImplementedError,
  type PlatformChannel,
  type PlatformChannels,
} from "./platform-channel";

export const PUSH_CHANNEL = "ir.kelvoro/push";
export const FILES_CHANNEL = "ir.kelvoro/files";
export const MEDIA_SAVE_CHANNEL = "ir.kelvoro/media-save";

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

export const browserChannelDeps: BrowserChannelDeps = {
  notification: typeof Notification === "undefined" ? undefined : Notification,
  address: typeof window === "undefined" ? undefined : browserWebAddress,
  download: typeof document === "undefined" ? undefined : browserDownload,
};

function textArg(args: unknown, key: string): string {
  const value =
    typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === "string" ? value : "";
}

type Method = (args: unknown) => Promise<unknown>;

class WebChannel implements PlatformChannel {
  private incoming: IncomingCallHandler | undefined;

  constructor(
    readonly name: string,
    private readonly methods: Readonly<Record<string, Method>>,
  ) {}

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

  /** The address the page was opened at, before anything rewrote it. */
  private readonly initialHref: string | undefined;

  constructor(private readonly deps: BrowserChannelDeps = browserChannelDeps) {
    this.initialHref = deps.address?.href();
  }

  channel(name: string): PlatformChannel {
    let existing = this.channels.get(name);
    if (!existing) {
      existing = new WebChannel(name, this.methodsOf(name));
      this.channels.set(name, existing);
    }
    return existing;
  }

  private methodsOf(name: string): Record<string, Method> {
    if (name === LINKS_CHANNEL)
      return this.deps.address ? webLinksMethods(this.deps.address, this.initialHref) : {};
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
    if (name === FILES_CHANNEL && download) return { saveAs: saveAsDownload };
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
