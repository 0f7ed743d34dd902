// Named method channels to the app's native side ("ir.kelvoro/push", "ir.kelvoro/links", …).
// A method that nothing implements fails with NotImplementedError, which callers tell apart from
// a failure of the native side itself.

export class NotImplementedError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`${channel}.${method} is not implemented on this platform`);
    this.name = "NotImplementedError";
  }
}

/** A failure reported by the native side (a platform exception with its code). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = "PlatformError";
  }
}

export function isNotImplemented(error: unknown): error is NotImplementedError {
  return error instanceof NotImplementedError;
}

export type IncomingCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** The listener of a channel's event stream: each event, and the stream's errors. */
export interface ChannelEventListener {
  onEvent(event: unknown): void;
  onError?(error: unknown): void;
}

export interface PlatformChannel {
  readonly name: string;
  invoke<T = unknown>(method: string, args?: unknown): Promise<T>;
  /** Calls that the native side makes into the app; one handler per channel, undefined removes it. */
  setIncomingHandler(handler: IncomingCallHandler | undefined): void;
  /**
   * Listens to the channel's event stream with an argument ("kelvoro/gamepad/events" with the
   * capture id); the returned function stops listening. A channel without events reports one
   * NotImplementedError to `onError`.
   */
  listen(args: unknown, listener: ChannelEventListener): () => void;
}

export interface PlatformChannels {
  channel(name: string): PlatformChannel;
}

type MethodImpl = (args: unknown) => Promise<unknown> | unknown;

/** A channel whose methods are given as a table; anything else is not implemented. */
export class TableChannel implements PlatformChannel {
  private incoming: IncomingCallHandler | undefined;
  /** Every call made, in order, for tests. */
  readonly calls: Array<{ method: string; args: unknown }> = [];

  constructor(
    readonly name: string,
    private readonly methods: Record<string, MethodImpl> = {},
  ) {}

  async invoke<T = unknown>(method: string, args?: unknown): Promise<T> {
    this.calls.push({ method, args });
    const impl = this.methods[method];
    if (!impl) throw new NotImplementedError(this.name, method);
    return (await impl(args)) as T;
  }

  setMethod(method: string, impl: MethodImpl | undefined): void {
    if (impl) this.methods[method] = impl;
    else delete this.methods[method];
  }

  setIncomingHandler(handler: IncomingCallHandler | undefined): void {
    this.incoming = handler;
  }

  /** Everyone listening to the event stream, with the argument each listened with. */
  readonly listeners = new Set<{ args: unknown; listener: ChannelEventListener }>();

  listen(args: unknown, listener: ChannelEventListener): () => void {
    const entry = { args, listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** An event of the native side's stream reaches every listener. */
  emitEvent(event: unknown): void {
    for (const { listener } of [...this.listeners]) listener.onEvent(event);
  }

  /** Delivers a call from the native side (tests, or a browser facility that pushes events). */
  async deliver(method: string, args?: unknown): Promise<unknown> {
    if (!this.incoming) throw new NotImplementedError(this.name, method);
    return this.incoming(method, args);
  }
}

/** Channels made on first use; tests reach a channel by name to stub methods and read calls. */
export class MemoryPlatformChannels implements PlatformChannels {
  private readonly channels = new Map<string, TableChannel>();

  constructor(private readonly tables: Record<string, Record<string, MethodImpl>> = {}) {}

  channel(name: string): TableChannel {
    let existing = this.channels.get(name);
    if (!existing) {
      existing = new TableChannel(name, { ...this.tables[name] });
      this.channels.set(name, existing);
    }
    return existing;
  }
}
