/*
 * Exercises the registry of voice rooms against an in-memory preference store and a fixed clock,
 * so the age of an intent is exact to the millisecond. The first group seeds a stored text, runs
 * the restore and compares the pending room, the joined set and what remains stored. The second
 * drives joining, forgetting, the operation chain and the leave handlers directly. Each test
 * builds its own registry and store, so no state passes between them.
 */
import { describe, expect, test } from "vitest";
import { MemoryPreferences } from "../platform/preferences";
import { ActiveRoomRegistry, VOICE_INTENT_KEY } from "./active-room-registry";

const NOW = Date.UTC(2025, 2, 1, 12, 0, 0);
const TEN_MINUTES = 10 * 60 * 1000;

/**
 * Without an argument the key is absent from the store, which differs from a malformed text. The
 * restore is not run here, so a test can queue work before it. The returned `stored` reads the map
 * at each call and so shows the text as it is at that moment.
 */
function registryWith(stored?: string) {
  const preferences = new MemoryPreferences(stored === undefined ? {} : { [VOICE_INTENT_KEY]: stored });
  const registry = new ActiveRoomRegistry({ now: () => NOW });
  registry.attachStorage(preferences);
  return { registry, stored: () => preferences.values.get(VOICE_INTENT_KEY), preferences };
}

describe("start-up restore of the voice intent", () => {
  // The age limit is inclusive: 600,000 ms is still resumed. A stamp 60 s ahead gives an age of
  // -60,000 ms, which passes the same comparison.
  test.each([
    ["exactly 600 s ago", NOW - TEN_MINUTES],
    ["just now", NOW],
    ["in the future", NOW + 60_000],
  ])("an intent stamped %s is to be resumed", async (_, at) => {
    const { registry, stored } = registryWith(`g1|${at}`);
    const restore = registry.restore();
    // The flag is cleared synchronously and set again only at the end of the chained work, so this
    // must be read before the await.
    expect(registry.restoreDone).toBe(false);
    await restore;
    expect(registry.restoreDone).toBe(true);
    expect(registry.pendingResumeRoom).toBe("g1");
    expect(registry.isJoined("g1")).toBe(true);
    expect(stored()).toBe(`g1|${at}`);
  });

  test("an intent stamped 600.001 s ago is deleted", async () => {
    // One millisecond more gives an age of 600,001 ms, which takes the branch that removes the
    // key.
    const { registry, stored } = registryWith(`g1|${NOW - TEN_MINUTES - 1}`);
    await registry.restore();
    expect(registry.pendingResumeRoom).toBeUndefined();
    expect(registry.joinedRooms.size).toBe(0);
    expect(stored()).toBeUndefined();
  });

  // Parsing yields nothing for each of these, and the restore returns before its removal step, so
  // the text survives. The last one is all digits but far beyond the safe integer range.
  test.each([
    ["nothing before the bar", `|${NOW}`],
    ["nothing after the bar", "g1|"],
    ["a non-integer after the bar", `g1|${NOW}.5`],
    ["letters after the bar", "g1|soon"],
    ["more than one bar", `g1|${NOW}|x`],
    ["no bar", "g1"],
    ["a time beyond any date", "g1|99999999999999999999"],
  ])("an intent with %s counts as none and stays stored", async (_, text) => {
    const { registry, stored } = registryWith(text);
    await registry.restore();
    expect(registry.pendingResumeRoom).toBeUndefined();
    expect(registry.joinedRooms.size).toBe(0);
    expect(stored()).toBe(text);
  });

  test("unreadable storage counts as no intent", async () => {
    const { registry, preferences } = registryWith(`g1|${NOW}`);
    preferences.getString = async () => {
      throw new Error("storage gone");
    };
    await registry.restore();
    expect(registry.pendingResumeRoom).toBeUndefined();
    expect(registry.restoreDone).toBe(true);
  });

  test("a room forgotten in this run is never resumed, and its leave runs before the restore reads", async () => {
    const { registry, stored } = registryWith(`g1|${NOW}`);
    // The removal reads the stored intent first and compares its group, so forgetting g2 leaves
    // the text of g1 alone.
    void registry.forget("g2");
    await registry.intentChain;
    expect(stored()).toBe(`g1|${NOW}`);
    // Deliberately not awaited: the restore queues behind this removal and therefore finds nothing
    // to read.
    void registry.forget("g1");
    await registry.restore();
    expect(stored()).toBeUndefined();
    expect(registry.pendingResumeRoom).toBeUndefined();
  });
});

describe("joining and forgetting rooms", () => {
  test("forgetting another room keeps the room to resume; forgetting it clears it", async () => {
    const { registry } = registryWith(`g1|${NOW}`);
    await registry.restore();
    await registry.forget("g2");
    expect(registry.pendingResumeRoom).toBe("g1");
    await registry.forget("g1");
    expect(registry.pendingResumeRoom).toBeUndefined();
    expect(registry.leftRooms).toEqual(new Set(["g1", "g2"]));
  });

  test("joining writes the stamp and takes the room off the left list; a failed write fails no one", async () => {
    const { registry, stored, preferences } = registryWith();
    registry.leftRooms.add("g1");
    await registry.join("g1");
    expect(stored()).toBe(`g1|${NOW}`);
    expect(registry.leftRooms.has("g1")).toBe(false);
    // The joined set changes before the write is queued, and the chain swallows the write's
    // rejection, so the join still resolves and g2 counts as joined.
    preferences.failWrites = true;
    await expect(registry.join("g2")).resolves.toBeUndefined();
    expect(registry.isJoined("g2")).toBe(true);
  });

  test("intent operations run one after another in the order queued", async () => {
    const { registry } = registryWith();
    const order: string[] = [];
    // Replaced only when the first operation starts, one microtask after it is queued. The await
    // further down gives it that turn; without it the empty function would be called and the
    // second operation would wait forever.
    let release = () => {};
    void registry.runRoomLeaveSerialized(
      () =>
        new Promise<void>((resolve) => {
          release = () => {
            order.push("first");
            resolve();
          };
        }),
    );
    const second = registry.runRoomLeaveSerialized(async () => {
      order.push("second");
    });
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await second;
    expect(order).toEqual(["first", "second"]);
  });

  test("a newer view takes over a room's leave; the older one's release no longer removes it", async () => {
    const { registry } = registryWith();
    const calls: string[] = [];
    const older = {
      leave: async () => void calls.push("older leave"),
      handover: () => void calls.push("handover"),
    };
    const newer = { leave: async () => void calls.push("newer leave"), handover: () => {} };
    const releaseOlder = registry.registerLeaveHandlers("g1", older);
    registry.registerLeaveHandlers("g1", newer);
    // The release compares the registered pair with its own, finds the newer one and leaves it in
    // place. Running the leave of g2, which has no handlers, simply resolves.
    releaseOlder();
    await registry.runLeave("g1");
    await registry.runLeave("g2");
    expect(calls).toEqual(["handover", "newer leave"]);
  });
});
