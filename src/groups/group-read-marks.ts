// The read marks the user's groups send: each mark raises the group's pending sequence, and one
// request per group goes out 1.5 s after the first mark of a burst with the highest sequence. A
// failed request gives the sequence back, so a later mark sends it again.
export const GROUP_READ_MARK_DELAY_MS = 1_500;

export interface GroupReadMarkDeps {
  readonly send: (groupId: string, sequence: number) => Promise<void>;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

export class GroupReadMarks {
  private readonly confirmed = new Map<string, number>();
  private readonly pending = new Map<string, number>();
  private readonly timers = new Map<string, unknown>();

  constructor(private readonly deps: GroupReadMarkDeps) {}

  /** Asks for the group to be marked read up to the sequence; false when that was already asked. */
  mark(groupId: string, sequence: number): boolean {
    if ((this.confirmed.get(groupId) ?? -1) >= sequence || (this.pending.get(groupId) ?? -1) >= sequence) {
      return false;
    }
    this.pending.set(groupId, sequence);
    if (!this.timers.has(groupId)) {
      this.timers.set(
        groupId,
        this.deps.setTimeout(() => void this.flush(groupId), GROUP_READ_MARK_DELAY_MS),
      );
    }
    return true;
  }

  /** Sends the group's pending mark now. */
  async flush(groupId: string): Promise<void> {
    this.timers.delete(groupId);
    const sequence = this.pending.get(groupId);
    if (sequence === undefined) return;
    this.pending.delete(groupId);
    const before = this.confirmed.get(groupId);
    this.confirmed.set(groupId, sequence);
    try {
      await this.deps.send(groupId, sequence);
    } catch {
      // No message: the sequence is given back so that the next mark sends it again.
      if (this.confirmed.get(groupId) !== sequence) return;
      if (before === undefined) this.confirmed.delete(groupId);
      else this.confirmed.set(groupId, before);
    }
  }

  /** Ends every timer and forgets every mark (the list was built again, or is going away). */
  reset(): void {
    for (const timer of this.timers.values()) this.deps.clearTimeout(timer);
    this.timers.clear();
    this.pending.clear();
    this.confirmed.clear();
  }
}
