// Plain observables for code outside views: a value with change listeners, and a broadcast
// stream whose listeners get only what is published after they subscribed.

export type Unsubscribe = () => void;

export interface ReadonlyValue<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/** Holds one value; listeners are told of each change (not of a set to an equal value). */
export class ObservableValue<T> implements ReadonlyValue<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A broadcast stream of events. */
export class Broadcast<T> {
  private readonly listeners = new Set<(event: T) => void>();

  emit(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  subscribe(listener: (event: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
