// The voice rooms of this run: the rooms joined and left, the room to rejoin once after a restart,
// the leave operation of the view that holds each room, and the stored voice intent
// ("<group id>|<ms since the epoch>") that lets a room be rejoined after the app was killed. Every
// read, write and deletion of the stored intent runs on one chain, in the order it was queued, and
// none of them fails outward.
import type { Preferences } from "../platform/preferences";

export const VOICE_INTENT_KEY = "kelvoro.voiceIntent";
export const VOICE_INTENT_MAX_AGE_MS = 10 * 60 * 1000;

export interface RoomIdStamp {
  readonly groupId: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

const INTEGER = /^[+-]?\d+$/;
const MAX_DATE_MS = 8.64e15;

/** Valid only as exactly two parts at "|": a non-empty group id and an integer time. */
export function parseRoomIdStamp(text: string): RoomIdStamp | undefined {
  const parts = text.split("|");
  if (parts.length !== 2) return undefined;
  const [groupId, time] = parts as [string, string];
  if (groupId === "" || !INTEGER.test(time)) return undefined;
  const at = Number(time);
  if (!Number.isSafeInteger(at) || Math.abs(at) > MAX_DATE_MS) return undefined;
  return { groupId, at };
}

/** What the voice room view that holds a room registers for it. */
export interface RoomLeaveHandlers {
  /** Leaves the room (the active room is switched away or left). */
  readonly leave: () => Promise<void>;
  /** Called when a newer view of the same room takes over. */
  readonly handover: () => void;
}

export interface ActiveRoomRegistryDeps {
  now: () => number;
}

export class ActiveRoomRegistry {
  /** Rooms left in this run; a room in it is never resumed. */
  readonly leftRooms = new Set<string>();
  /** Rooms joined (or to be resumed) and not left since. */
  readonly joinedRooms = new Set<string>();
  /** The room to rejoin once, found in the stored voice intent at start-up. */
  pendingResumeRoom: string | undefined;
  intentChain: Promise<void> = Promise.resolve();
  /** False until the start-up restore has run; the resume waits for it. */
  restoreDone = false;
  restoreFuture: Promise<void>;
  private settleFirstRestore: () => void = () => {};
  readonly leaveHandlers = new Map<string, RoomLeaveHandlers>();
  private preferences: Preferences | undefined;

  constructor(private readonly deps: ActiveRoomRegistryDeps = { now: () => Date.now() }) {
    this.restoreFuture = new Promise((resolve) => {
      this.settleFirstRestore = resolve;
    });
  }

  /** Start-up hands over where the voice intent is stored; until then intent operations do nothing. */
  attachStorage(preferences: Preferences): void {
    this.preferences = preferences;
  }

  /** Chains an operation on the stored intent after every one queued before it. */
  runRoomLeaveSerialized(operation: () => Promise<void>): Promise<void> {
    const next = this.intentChain.then(() =>
      operation().catch(() => {
        // The intent is only a hint for the next start; an old one expires after ten minutes.
      }),
    );
    this.intentChain = next;
    return next;
  }

  isJoined(groupId: string): boolean {
    return this.joinedRooms.has(groupId);
  }

  /** The user joined the room (or is still in it): it may be resumed, and its stamp is written now. */
  join(groupId: string): Promise<void> {
    this.leftRooms.delete(groupId);
    this.joinedRooms.add(groupId);
    const stamp = `${groupId}|${Math.floor(this.deps.now())}`;
    return this.runRoomLeaveSerialized(async () => {
      await this.preferences?.setString(VOICE_INTENT_KEY, stamp);
    });
  }

  /** The user left the room: it is no longer joined or to be resumed, and its stored intent goes. */
  forget(groupId: string): Promise<void> {
    this.leftRooms.add(groupId);
    this.joinedRooms.delete(groupId);
    if (this.pendingResumeRoom === groupId) this.pendingResumeRoom = undefined;
    return this.runRoomLeaveSerialized(async () => {
      const intent = await this.readIntent();
      if (intent?.groupId === groupId) await this.preferences?.remove(VOICE_INTENT_KEY);
    });
  }

  /** Registers the leave operations of a room's view; the returned release removes them only while
   * they are still the registered ones. An older view's pair is handed over first. */
  registerLeaveHandlers(groupId: string, handlers: RoomLeaveHandlers): () => void {
    const older = this.leaveHandlers.get(groupId);
    if (older && older !== handlers) older.handover();
    this.leaveHandlers.set(groupId, handlers);
    return () => {
      if (this.leaveHandlers.get(groupId) === handlers) this.leaveHandlers.delete(groupId);
    };
  }

  runLeave(groupId: string): Promise<void> {
    return this.leaveHandlers.get(groupId)?.leave() ?? Promise.resolve();
  }

  /** The start-up restore: an intent at most ten minutes old (a future one counts as young) of a
   * room not left in this run becomes the room to resume; an older one is deleted. */
  restore(): Promise<void> {
    this.restoreDone = false;
    const future = this.intentChain
      .then(async () => {
        const intent = await this.readIntent();
        if (!intent || this.leftRooms.has(intent.groupId)) return;
        if (this.deps.now() - intent.at <= VOICE_INTENT_MAX_AGE_MS) {
          this.joinedRooms.add(intent.groupId);
          this.pendingResumeRoom = intent.groupId;
          return;
        }
        await this.preferences?.remove(VOICE_INTENT_KEY);
      })
      .catch(() => {
        // Never reaches the user: the room is simply not rejoined.
      })
      .finally(() => {
        this.restoreDone = true;
        this.settleFirstRestore();
      });
    // On the chain, so that a join or leave queued meanwhile runs after the restore's deletion.
    this.intentChain = future;
    this.restoreFuture = future;
    return future;
  }

  /** The stored intent; none when absent, malformed or unreadable. */
  private async readIntent(): Promise<RoomIdStamp | undefined> {
    try {
      const text = await this.preferences?.getString(VOICE_INTENT_KEY);
      return text === undefined ? undefined : parseRoomIdStamp(text);
    } catch {
      return undefined;
    }
  }
}

export const activeRoomRegistry = new ActiveRoomRegistry();
