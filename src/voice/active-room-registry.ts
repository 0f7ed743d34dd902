// The voice rooms of this run: the rooms left, the rooms active, the room to rejoin after a
// restart, and the serial chain on which each leave clears the stored voice intent of its room.
import { ObservableValue } from "../core/observable";

export type IntentForgetter = (roomId: string) => Promise<void>;

export class ActiveRoomRegistry {
  /** Room (chat) ids left during this run. */
  readonly leftRooms = new Set<string>();
  readonly activeRooms = new ObservableValue<ReadonlySet<string>>(new Set());
  /** The room the group screen rejoins when it opens; undefined for none. */
  rejoinRoomId: string | undefined;
  private leaveChain: Promise<void> | undefined;
  private forgetIntent: IntentForgetter = async () => {};

  /** Start-up hands over how a leave clears the stored intent of its room. */
  setIntentForgetter(forget: IntentForgetter): void {
    this.forgetIntent = forget;
  }

  addActive(roomId: string): void {
    if (this.activeRooms.value.has(roomId)) return;
    this.activeRooms.set(new Set([...this.activeRooms.value, roomId]));
  }

  /** The user left the room: it is no longer active or to be rejoined, and its intent goes. */
  markLeft(roomId: string): Promise<void> {
    this.leftRooms.add(roomId);
    if (this.activeRooms.value.has(roomId)) {
      const next = new Set(this.activeRooms.value);
      next.delete(roomId);
      this.activeRooms.set(next);
    }
    if (this.rejoinRoomId === roomId) this.rejoinRoomId = undefined;
    const previous = this.leaveChain ?? Promise.resolve();
    const step = previous.then(() =>
      this.forgetIntent(roomId).catch(() => {
        // The intent is only a hint for the next start; an old one expires after ten minutes.
      }),
    );
    this.leaveChain = step;
    return step;
  }

  /** Resolves once every leave queued so far has cleared its intent. */
  async leavesSettled(): Promise<void> {
    await this.leaveChain;
  }
}

export const activeRoomRegistry = new ActiveRoomRegistry();
