// The group ids that have an active voice connection on this device; empty at start. The voice
// room adds and removes its group; the activity heartbeat reads the current value.
import { ObservableValue } from "../observable";

export class ActiveVoiceRoomsNotifier extends ObservableValue<ReadonlySet<string>> {
  constructor() {
    super(new Set());
  }

  add(groupId: string): void {
    if (this.value.has(groupId)) return;
    this.set(new Set([...this.value, groupId]));
  }

  remove(groupId: string): void {
    if (!this.value.has(groupId)) return;
    const next = new Set(this.value);
    next.delete(groupId);
    this.set(next);
  }
}

export const activeVoiceRooms = new ActiveVoiceRoomsNotifier();
