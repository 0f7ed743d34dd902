import { describe, expect, test } from "vitest";
import { testMessage } from "./chat-message.test-support";
import { directMessageActions, MessagePropsCache, mayEdit } from "./direct-conversation-screen";
import type { DirectConversationState } from "./direct-conversation-state";

describe("a bubble's props across renders", () => {
  const message = testMessage("m1", 1, { body: "سلام" });

  test.each([
    { case: "the same message, still editable", next: message, editable: true, same: true },
    { case: "the same message, its edit window closed", next: message, editable: false, same: false },
    {
      case: "a changed copy of the message",
      next: { ...message, body: "سلام!" },
      editable: true,
      same: false,
    },
  ])("$case: the same props $same", ({ next, editable, same }) => {
    const made: string[] = [];
    const cache = new MessagePropsCache((held, canEdit) => {
      made.push(`${held.body} ${canEdit}`);
      return { body: held.body, canEdit };
    });
    const first = cache.get(message, true);
    const second = cache.get(next, editable);
    expect(second === first).toBe(same);
    expect(second).toEqual({ body: next.body, canEdit: editable });
    expect(made).toHaveLength(same ? 1 : 2);
  });

  test("going back to a message made before keeps its first props", () => {
    const other = testMessage("m2", 2);
    const cache = new MessagePropsCache((held) => ({ id: held.id }));
    const first = cache.get(message, true);
    cache.get(other, true);
    expect(cache.get(message, true)).toBe(first);
  });
});

describe("a message's menu", () => {
  // Building the actions calls nothing on the state; only a chosen entry would.
  const state = {} as DirectConversationState;
  const serverOnly = [
    "toggleSelection",
    "reply",
    "react",
    "loadActivity",
    "delete",
    "pin",
    "report",
  ] as const;

  test.each([
    { case: "a sent message", change: {}, offered: true },
    { case: "a copy still sending", change: { pending: true }, offered: false },
    { case: "a copy that failed", change: { pending: false, sendFailed: true }, offered: false },
  ])("$case: entries that need the server's message offered $offered", ({ change, offered }) => {
    const message = { ...testMessage("m1", 1, { body: "سلام" }), ...change };
    const actions = directMessageActions(state, message, message.sender.id, false);
    for (const entry of serverOnly) expect(actions[entry] !== undefined, entry).toBe(offered);
    expect(actions.copyText).toBeDefined();
    expect(mayEdit(message, message.sender.id, message.createdAt.getTime())).toBe(offered);
  });
});
