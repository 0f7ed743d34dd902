// Which popups (dialogs, sheets) are open on which navigator. Every dialog and sheet registers here
// while it is open, so the navigation layer can tell a popup above the top page from the page itself.
import type { Unsubscribe } from "../../core/observable";

export type PopupNavigator = "root" | "shell";

export interface OpenPopup {
  readonly id: number;
  readonly navigator: PopupNavigator;
  readonly name: string;
}

export class PopupRegistry {
  private readonly open_ = new Map<number, OpenPopup>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** Registers an open popup; the returned function closes it (calling it again does nothing). */
  open(navigator: PopupNavigator, name: string): () => void {
    const id = this.nextId++;
    this.open_.set(id, { id, navigator, name });
    this.notify();
    return () => {
      if (this.open_.delete(id)) this.notify();
    };
  }

  openCount(navigator: PopupNavigator): number {
    let count = 0;
    for (const popup of this.open_.values()) if (popup.navigator === navigator) count++;
    return count;
  }

  /** The open popups, oldest first. */
  list(): readonly OpenPopup[] {
    return [...this.open_.values()];
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const popupRegistry = new PopupRegistry();
