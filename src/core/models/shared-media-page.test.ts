/*
 * Checks how a page of shared media reads from JSON: its item count, its cursor and its failure on
 * a bad element.
 */
import { expect, test } from "vitest";
import { SharedMediaPage } from "./shared-media-page";

const message = { id: "m1", sender: { id: "u1" }, body: "سلام", attachments: [{ id: "a1", kind: "image" }] };

test.each([
  [{}, 0, undefined],
  [{ items: null, nextCursor: null }, 0, undefined],
  [{ items: [message], nextCursor: "" }, 1, undefined],
  [{ items: [message], nextCursor: "42" }, 1, "42"],
  [{ items: [message], nextCursor: 42 }, 1, undefined],
])("%j gives %i items and the cursor %s", (json, count, cursor) => {
  const page = SharedMediaPage.fromJson(json);
  expect(page.items).toHaveLength(count);
  expect(page.nextCursor).toBe(cursor);
});

test("an element that is not a message fails the page", () => {
  // One bad element throws for the whole page, whereas a null "items" just reads as empty.
  expect(() => SharedMediaPage.fromJson({ items: ["x"] })).toThrow();
});
