// The app-wide overlay: entries drawn above every route and below the dialogs, each inserted by a
// call and removed by the function that call returns (a reaction burst, a message's actions panel).
// `OverlayHost`, rendered once in the root view, draws them; without a host nothing is shown and
// `hasHost` tells callers so.
import { Fragment, type ReactNode, useEffect, useSyncExternalStore } from "react";
import type { Unsubscribe } from "../../core/observable";
import styles from "./overlay-entries.module.css";

interface OverlayEntry {
  readonly id: number;
  readonly render: () => ReactNode;
}

export class OverlayEntries {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private hosts = 0;

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  /** Whether a host draws these entries. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** Adds an entry on top; the returned function removes it (again does nothing). */
  insert(render: () => ReactNode): () => void {
    const entry = { id: this.nextId++, render };
    this.update([...this.entries, entry]);
    return () => {
      if (this.entries.includes(entry)) this.update(this.entries.filter((e) => e !== entry));
    };
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Counts a mounted host; the returned function uncounts it. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  private update(next: readonly OverlayEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The root view's overlay. */
export const rootOverlay = new OverlayEntries();

export function OverlayHost({ overlay = rootOverlay }: { overlay?: OverlayEntries }) {
  const entries = useSyncExternalStore(
    (onChange) => overlay.subscribe(onChange),
    () => overlay.current,
    () => overlay.current,
  );
  useEffect(() => overlay.attachHost(), [overlay]);
  if (entries.length === 0) return null;
  return (
    // Entries are placed by screen coordinates, so the layer runs left to right.
    <div className={styles.layer} dir="ltr" data-testid="root-overlay">
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.render()}</Fragment>
      ))}
    </div>
  );
}
