/*
 * Checks the list and set arithmetic behind the chat folder pages on plain values, with no page
 * rendered.
 */
import { expect, test } from "vitest";
import type { ChatFolder } from "../chats";
import { applyPicked, moveFolder, withFolder } from "./chat-folder-form";
import { dropIndex } from "./chat-folders-page";

const folder = (id: string): ChatFolder => ({ id, name: id, rule: "manual", included: [], excluded: [] });
const ids = (folders: readonly ChatFolder[]) => folders.map((each) => each.id);
const three = [folder("a"), folder("b"), folder("c")];

// For 0 to 2, taking out "a" leaves b, c, and the target drops to 1, giving b, a, c. Both 1 to 1
// and 1 to 2 leave "b" where it was.
test.each([
  [0, 3, ["b", "c", "a"]],
  [2, 0, ["c", "a", "b"]],
  [0, 2, ["b", "a", "c"]],
  [1, 1, ["a", "b", "c"]],
  [1, 2, ["a", "b", "c"]],
  [2, 1, ["a", "c", "b"]],
])("moving position %i to %i gives %j", (from, to, order) => {
  expect(ids(moveFolder(three, from, to))).toEqual(order);
});

test.each([
  // Row middles 50 px apart; a row dragged past another's middle takes its place.
  [0, 110, 2],
  [0, 40, 0],
  [0, 60, 1],
  [2, -120, 0],
  [2, -10, 2],
])("a row at %i dragged by %i px lands at %i", (index, dy, landed) => {
  // Dragging row 0 by 60 puts its middle at 85, past 75 but not 125, so it lands at 1.
  expect(dropIndex([25, 75, 125], index, dy)).toBe(landed);
});

test("an edited folder takes its old place; a new one goes last", () => {
  expect(withFolder(three, { ...folder("b"), name: "تازه" }).map((each) => each.name)).toEqual([
    "a",
    "تازه",
    "c",
  ]);
  expect(ids(withFolder(three, folder("d")))).toEqual(["a", "b", "c", "d"]);
});

test("a chat picked for one side leaves the other", () => {
  const chats = { included: new Set(["dm:1", "group:2"]), excluded: new Set(["dm:3"]) };
  const after = applyPicked(chats, "excluded", new Set(["dm:3", "group:2"]));
  expect([...after.included]).toEqual(["dm:1"]);
  expect([...after.excluded].sort()).toEqual(["dm:3", "group:2"]);
  // Goes on from `after`: "dm:3" moves over to the included side, and only "group:2" stays
  // excluded.
  expect([...applyPicked(after, "included", new Set(["dm:3"])).excluded]).toEqual(["group:2"]);
});
