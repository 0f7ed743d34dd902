// The text of a composer as plain state, owned by the chat screen that hosts the composer: the
// screen reads it when sending and sets it (a restored draft, an edited message's body), the
// composer view shows it and reports what the user typed. Listeners hear of every change of the
// text; `focusRequests` asks the view to focus the field.
import { Broadcast, type Unsubscribe } from "../core";

export type ComposerTextOrigin = "user" | "program";

export class ComposerTextController {
  private current = "";
  private caret: number | undefined;
  private changes = 0;
  private readonly listeners = new Set<(origin: ComposerTextOrigin) => void>();
  readonly focusRequests = new Broadcast<void>();

  get text(): string {
    return this.current;
  }

  /** Counts changes, so a caller can tell that the text changed while it waited. */
  get version(): number {
    return this.changes;
  }

  /** Where the view should put the caret after a change made by the program; undefined keeps it. */
  get requestedCaret(): number | undefined {
    return this.caret;
  }

  /** A change made by the program; the caret goes to the end of the new text. */
  setText(text: string): void {
    this.caret = text.length;
    this.change(text, "program");
  }

  /** What the user typed. */
  userInput(text: string): void {
    this.caret = undefined;
    this.change(text, "user");
  }

  clear(): void {
    this.setText("");
  }

  focus(): void {
    this.focusRequests.emit();
  }

  subscribe(listener: (origin: ComposerTextOrigin) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private change(text: string, origin: ComposerTextOrigin): void {
    if (text === this.current) return;
    this.current = text;
    this.changes++;
    for (const listener of [...this.listeners]) listener(origin);
  }
}
