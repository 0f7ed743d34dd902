// A broadcast stream that ends: after `close`, listeners are told once and then dropped, and
// later subscribers hear only the end. A listener that throws does not stop the others.
import type { Unsubscribe } from "../observable";
import { redactSecrets } from "../telemetry/redact-secrets";

export interface ReadonlyBroadcast<T> {
  /** `onClose` runs once when the stream ends (at once when it already has). */
  subscribe(listener: (event: T) => void, onClose?: () => void): Unsubscribe;
  readonly isClosed: boolean;
}

interface Subscription<T> {
  listener: (event: T) => void;
  onClose: (() => void) | undefined;
}

export class ClosableBroadcast<T> implements ReadonlyBroadcast<T> {
  private readonly subscriptions = new Set<Subscription<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.subscriptions.size;
  }

  emit(event: T): void {
    if (this.closed) return;
    for (const subscription of [...this.subscriptions]) {
      if (!this.subscriptions.has(subscription)) continue;
      guarded(() => subscription.listener(event));
    }
  }

  subscribe(listener: (event: T) => void, onClose?: () => void): Unsubscribe {
    if (this.closed) {
      if (onClose) guarded(onClose);
      return () => {};
    }
    const subscription: Subscription<T> = { listener, onClose };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const ending = [...this.subscriptions];
    this.subscriptions.clear();
    for (const subscription of ending) {
      const onClose = subscription.onClose;
      if (onClose) guarded(onClose);
    }
  }
}

function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    // One faulty listener must not starve the others or break the connection that feeds them.
    console.error(
      redactSecrets(`Realtime listener failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }
}
