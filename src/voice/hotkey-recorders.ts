// The hotkey recorders that are recording right now. While one is, the keys it hears belong to it:
// Space and the microphone keys do not talk.
import { ObservableValue } from "../core/observable";

class HotkeyRecorderSet extends ObservableValue<ReadonlySet<object>> {
  constructor() {
    super(new Set());
  }

  add(recorder: object): void {
    if (this.value.has(recorder)) return;
    this.set(new Set([...this.value, recorder]));
  }

  delete(recorder: object): void {
    if (!this.value.has(recorder)) return;
    const next = new Set(this.value);
    next.delete(recorder);
    this.set(next);
  }

  get recording(): boolean {
    return this.value.size > 0;
  }
}

export const activeHotkeyRecorders = new HotkeyRecorderSet();
