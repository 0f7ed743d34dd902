// The text of a composer as plain state, owned by the chat screen that hosts the composer: the
// screen reads it when sending and sets it (a restored draft, an edited message's body), the
// composer view shows it and reports what the user typed, with the field's selection (UTF-16
// offsets). Listeners hear of every change of the text; `focusRequests` asks the view to focus
// the field.
import { Broadcast, type Unsubscribe } from "../core";
import type { FieldSelection } from "./composer-input";

const caretAt = (offset: number): FieldSelection => ({ base: offset, extent: offset });

export type ComposerTextOrigin = "user" | "program";

export class ComposerTextController {
  private current = "";
  private caret: number | undefined;
  private currentSelection: FieldSelection = caretAt(0);
  private selectionBeforeChange: FieldSelection = caretAt(0);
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

  /** The field's selection as last reported (after the latest change or caret move). */
  get selection(): FieldSelection {
    return this.currentSelection;
  }

  /** The selection just before the latest change of the text. */
  get selectionBefore(): FieldSelection {
    return this.selectionBeforeChange;
  }

  /** A change made by the program; the caret goes to the end of the new text. */
  setText(text: string): void {
    this.setValue(text, text.length);
  }

  /** A change made by the program with the caret at `caret`. */
  setValue(text: string, caret: number): void {
    this.caret = caret;
    this.change(text, "program", caretAt(caret));
  }

  /** What the user typed, with the field's selection after the edit (the end when not known). */
  userInput(text: string, selection: FieldSelection = caretAt(text.length)): void {
    this.caret = undefined;
    this.change(text, "user", selection);
  }

  /** The caret or selection moved without an edit. */
  selectionChanged(selection: FieldSelection): void {
    this.currentSelection = selection;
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

  private change(text: string, origin: ComposerTextOrigin, selection: FieldSelection): void {
    if (text === this.current) {
      this.currentSelection = selection;
      return;
    }
    this.selectionBeforeChange = this.currentSelection;
    this.currentSelection = selection;
    this.current = text;
    this.changes++;
    for (const listener of [...this.listeners]) listener(origin);
  }
}
