// Platform channels whose implementation loads with the first call that needs one. A channel is
// handed out at once; its calls wait for the implementation and then run in the order they were
// made, an incoming handler set meanwhile is installed when it arrives, and a listener added
// meanwhile starts listening then (unless it stopped first). A load that failed fails the calls
// made on it and is tried again by the next one.

import { onDemand } from "../async/on-demand";
import type {
  ChannelEventListener,
  IncomingCallHandler,
  PlatformChannel,
  PlatformChannels,
} from "./platform-channel";

export class DeferredPlatformChannels implements PlatformChannels {
  private readonly channels = new Map<string, DeferredChannel>();
  /** The implementation, once loaded. */
  private loaded: PlatformChannels | undefined;
  /** The implementation; starts loading it when nothing has yet. */
  readonly implementation: () => Promise<PlatformChannels>;

  constructor(load: () => Promise<PlatformChannels>) {
    this.implementation = onDemand(async () => {
      const channels = await load();
      this.loaded = channels;
      for (const channel of this.channels.values()) channel.attach(channels);
      return channels;
    });
  }

  channel(name: string): PlatformChannel {
    let existing = this.channels.get(name);
    if (!existing) {
      existing = new DeferredChannel(name, this);
      this.channels.set(name, existing);
      if (this.loaded) existing.attach(this.loaded);
    }
    return existing;
  }
}

class DeferredChannel implements PlatformChannel {
  private incoming: IncomingCallHandler | undefined;
  private target: PlatformChannel | undefined;
  /** Calls still waiting for the implementation; later calls queue behind them. */
  private waiting = 0;

  constructor(
    readonly name: string,
    private readonly owner: DeferredPlatformChannels,
  ) {}

  attach(channels: PlatformChannels): void {
    if (this.target) return;
    this.target = channels.channel(this.name);
    if (this.incoming) this.target.setIncomingHandler(this.incoming);
  }

  async invoke<T = unknown>(method: string, args?: unknown): Promise<T> {
    // Once loaded, the call reaches the implementation within the caller's turn: a save picker
    // opens only while the tap that asked for it lasts.
    if (this.target && this.waiting === 0) return this.target.invoke<T>(method, args);
    this.waiting++;
    let channels: PlatformChannels;
    try {
      channels = await this.owner.implementation();
    } finally {
      this.waiting--;
    }
    return channels.channel(this.name).invoke<T>(method, args);
  }

  setIncomingHandler(handler: IncomingCallHandler | undefined): void {
    this.incoming = handler;
    if (this.target) this.target.setIncomingHandler(handler);
    else if (handler) void this.owner.implementation().catch(() => undefined);
  }

  listen(args: unknown, listener: ChannelEventListener): () => void {
    if (this.target) return this.target.listen(args, listener);
    let stop: (() => void) | undefined;
    let stopped = false;
    this.owner.implementation().then(
      (channels) => {
        if (!stopped) stop = channels.channel(this.name).listen(args, listener);
      },
      (error: unknown) => {
        if (!stopped) listener.onError?.(error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
