// The device's recent emoji: the 20 most used, most recently used first among equal counts. The
// store loads once when it is made (moving an older install's plain list into the counted form);
// uses made while it loads are applied on top of what was stored. Storage failures never reach
// the panel: a value that can't be read leaves the list empty, a save that fails is ignored.
import { atom } from "jotai";
import {
  ObservableValue,
  type Preferences,
  platformProvider,
  type ReadonlyValue,
  readonlyValueAtom,
  runDetached,
  type Unsubscribe,
} from "../core";

export const RECENT_EMOJI_KEY = "recent_emoji_usage_v2";
/** The plain list of texts that older installs kept. */
export const LEGACY_RECENT_EMOJI_KEY = "recent_emoji_v1";
export const RECENT_EMOJI_LIMIT = 20;
export const MAX_EMOJI_USE_COUNT = 2 ** 30;

interface StoredUse {
  emoji: string;
  count: number;
  lastUsed: number;
}

function clampCount(count: number): number {
  return Math.min(Math.max(Math.trunc(count), 1), MAX_EMOJI_USE_COUNT);
}

function clampTick(tick: number): number {
  return Math.min(Math.max(Math.trunc(tick), -Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER);
}

function readStoredUses(text: string): StoredUse[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  const uses: StoredUse[] = [];
  for (const entry of parsed) {
    if (typeof entry !== "object" || entry === null) continue;
    const { emoji, count, lastUsed } = entry as Record<string, unknown>;
    if (typeof emoji !== "string" || typeof count !== "number" || typeof lastUsed !== "number") continue;
    if (Number.isNaN(count) || Number.isNaN(lastUsed)) continue;
    uses.push({ emoji, count: clampCount(count), lastUsed: clampTick(lastUsed) });
  }
  return uses;
}

function readLegacyList(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.slice(0, RECENT_EMOJI_LIMIT).filter((entry): entry is string => typeof entry === "string");
  } catch {
    // Not the JSON list this build wrote: there is nothing to move.
    return [];
  }
}

export class RecentEmojiStore implements ReadonlyValue<readonly string[]> {
  private readonly counts = new Map<string, number>();
  private readonly lastUsed = new Map<string, number>();
  private tick = 0;
  private readonly recent = new ObservableValue<readonly string[]>([]);
  /** Uses recorded before the load finished, applied after it. */
  private early: string[] | undefined = [];
  private saving: Promise<void> = Promise.resolve();
  /** Settles when the stored list has been read (or found unreadable). */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: Preferences) {
    this.loaded = this.load();
  }

  get value(): readonly string[] {
    return this.recent.value;
  }

  subscribe(listener: (value: readonly string[]) => void): Unsubscribe {
    return this.recent.subscribe(listener);
  }

  recordUse(emoji: string): void {
    if (this.early !== undefined) {
      this.early.push(emoji);
      return;
    }
    this.applyUse(emoji);
    this.rebuild();
    this.save();
  }

  private applyUse(emoji: string): void {
    this.counts.set(emoji, clampCount((this.counts.get(emoji) ?? 0) + 1));
    this.tick += 1;
    this.lastUsed.set(emoji, this.tick);
  }

  private async load(): Promise<void> {
    let migrated = false;
    try {
      const stored = await this.preferences.getString(RECENT_EMOJI_KEY);
      if (stored === undefined) {
        for (const emoji of readLegacyList(await this.preferences.getString(LEGACY_RECENT_EMOJI_KEY))) {
          this.tick += 1;
          if (!this.counts.has(emoji)) this.counts.set(emoji, 1);
          this.lastUsed.set(emoji, this.tick);
        }
        migrated = true;
      } else {
        let largestTick: number | undefined;
        for (const use of readStoredUses(stored)) {
          this.counts.set(use.emoji, use.count);
          this.lastUsed.set(use.emoji, use.lastUsed);
          largestTick = Math.max(largestTick ?? use.lastUsed, use.lastUsed);
        }
        this.tick = largestTick ?? 0;
      }
    } catch {
      // An unreadable value leaves the list empty; the panel works without it.
      this.counts.clear();
      this.lastUsed.clear();
      this.tick = 0;
    }
    const early = this.early ?? [];
    this.early = undefined;
    for (const emoji of early) this.applyUse(emoji);
    this.rebuild();
    if (migrated || early.length > 0) this.save();
  }

  /** Most used first, the most recent first among equal counts; everything past 20 is forgotten. */
  private rebuild(): void {
    const ordered = [...this.counts.keys()].sort(
      (a, b) =>
        this.counts.get(b)! - this.counts.get(a)! ||
        (this.lastUsed.get(b) ?? 0) - (this.lastUsed.get(a) ?? 0),
    );
    for (const dropped of ordered.slice(RECENT_EMOJI_LIMIT)) {
      this.counts.delete(dropped);
      this.lastUsed.delete(dropped);
    }
    const next = ordered.slice(0, RECENT_EMOJI_LIMIT);
    const current = this.recent.value;
    if (next.length !== current.length || next.some((emoji, i) => emoji !== current[i]))
      this.recent.set(next);
  }

  private save(): void {
    const uses: StoredUse[] = this.recent.value.map((emoji) => ({
      emoji,
      count: this.counts.get(emoji) ?? 1,
      lastUsed: this.lastUsed.get(emoji) ?? 0,
    }));
    const text = JSON.stringify(uses);
    // Saves stay in order so an older list never lands after a newer one; a failure is ignored.
    this.saving = this.saving.then(() =>
      this.preferences.setString(RECENT_EMOJI_KEY, text).catch(() => undefined),
    );
    runDetached("recent emoji save", this.saving);
  }
}

/** The scope's recent emoji, made (and loaded) on first use. */
export const recentEmojiStoreProvider = atom(
  (get) => new RecentEmojiStore(get(platformProvider).preferences),
);

/** The recent list, following the store. */
export const recentEmojiList = readonlyValueAtom(recentEmojiStoreProvider);
