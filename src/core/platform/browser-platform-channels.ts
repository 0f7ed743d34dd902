// The platform channels as far as the web has the facility: the push channel answers whether
// notifications are allowed and asks for the permission, from the page's Notification permission.
// Every other method answers NotImplementedError, which callers ignore as they would on a phone
// whose native side lacks the method.
import {
  type IncomingCallHandler,
  NotImplementedError,
  type PlatformChannel,
  type PlatformChannels,
} from "./platform-channel";

export const PUSH_CHANNEL = "ir.kelvoro/push";

/** The part of the page's Notification API the channels use. */
export interface NotificationPermissionSource {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface BrowserChannelDeps {
  /** Undefined where the browser has no notifications. */
  notification: NotificationPermissionSource | undefined;
}

export const browserChannelDeps: BrowserChannelDeps = {
  notification: typeof Notification === "undefined" ? undefined : Notification,
};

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

  constructor(private readonly deps: BrowserChannelDeps = browserChannelDeps) {}

  channel(name: string): PlatformChannel {
    let existing = this.channels.get(name);
    if (!existing) {
      existing = new WebChannel(name, this.methodsOf(name));
      this.channels.set(name, existing);
    }
    return existing;
  }

  private methodsOf(name: string): Record<string, Method> {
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
