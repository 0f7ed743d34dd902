/*
 * Drives the controller directly, with no store or server. Each test feeds a new controller fetch
 * outcomes and local actions in a chosen order, then reads the observable state or the result of a
 * merge. The order matters, because a removal or read mark made before a fetch has to act on what
 * that fetch brings.
 */
import { describe, expect, test } from "vitest";
import { Group } from "../core/models/group";
import { GroupListController } from "./group-list-controller";

/**
 * The id doubles as the name, so a test can tell that a merge kept the other fields.
 */
const group = (id: string, unreadCount = 0): Group => Group.fromJson({ id, name: id, unreadCount });

describe("GroupListController", () => {
  test("a group deleted on this device stays out when a refresh still returns it", () => {
    const list = new GroupListController();
    list.applyFetch({ groups: [group("g1"), group("g2"), group("g3")] });
    list.removeGroup("g2");
    expect(list.value.value.value?.map((g) => g.id)).toEqual(["g1", "g3"]);
    // This answer replaces the list instead of adding to it: g3 goes because it is absent, g2
    // because its id is remembered as removed.
    list.applyFetch({ groups: [group("g2"), group("g1")] });
    expect(list.value.value.value?.map((g) => g.id)).toEqual(["g1"]);
  });

  test("a group read on this device shows no unread messages; other fields and the order are kept", () => {
    const list = new GroupListController();
    // Nothing is loaded yet, so this only records the mark; the merge below applies it.
    list.markRead("g2");
    const merged = list.mergeLiveState([group("g1", 2), group("g2", 5), group("g3", 1)]);
    expect(merged.map((g) => [g.id, g.unreadCount])).toEqual([
      ["g1", 2],
      ["g2", 0],
      ["g3", 1],
    ]);
    expect(merged[1]?.name).toBe("g2");
  });

  test("removing a group before the list has loaded still leaves it out of the first load", () => {
    const list = new GroupListController();
    list.removeGroup("g1");
    expect(list.value.value.status).toBe("loading");
    list.applyFetch({ groups: [group("g1"), group("g2")] });
    expect(list.value.value.value?.map((g) => g.id)).toEqual(["g2"]);
  });

  test("a failed refresh keeps the list shown; with no list it shows the failure", () => {
    const list = new GroupListController();
    list.applyFetch({ error: new Error("down") });
    expect(list.value.value.status).toBe("error");
    list.applyFetch({ groups: [group("g1")] });
    list.applyFetch({ error: new Error("down") });
    expect(list.value.value).toMatchObject({ status: "data", value: [{ id: "g1" }] });
  });

  test("another user or a guest starts with no removals or read marks", () => {
    const list = new GroupListController();
    list.switchUser("u1");
    list.removeGroup("g1");
    list.markRead("g2");
    // The same user again returns early, so the removal of g1 survives.
    list.switchUser("u1");
    expect(list.removedGroupIds.size).toBe(1);
    list.switchUser("u2");
    expect(list.userId).toBe("u2");
    expect(list.mergeLiveState([group("g1"), group("g2", 3)]).map((g) => [g.id, g.unreadCount])).toEqual([
      ["g1", 0],
      ["g2", 3],
    ]);
  });
});
