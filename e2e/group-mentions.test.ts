// Mentions and actions in a group's chat through the real app against the stand-in, with two
// members in two browsers: A mentions B from the suggestions and sends (the post names B), B gets
// the mention button and jumps to the message, A's edit that drops the mention sends an empty
// list, A's double tap gives the message a heart that B sees, the manager's pin shows B the pinned
// bar, and two messages A selects and deletes leave both pages.
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import type { StandInUser } from "../service/routes/auth";
import { storeGroupMessage } from "../service/routes/group-messages";
import { seedGroupAccounts, stackForFile, touchLongPress } from "./harness";

const GROUP_ID = "g-mentions";
const stack = stackForFile();
let a: StandInUser;
let b: StandInUser;

beforeAll(() => {
  const { app } = stack().service;
  [a, b] = seedGroupAccounts(app, { id: GROUP_ID, name: "لابی منشن" }, [
    { email: "a@example.com", displayName: "آرش", role: "owner" },
    { email: "b@example.com", displayName: "بهاره", role: "member" },
  ]);
  for (let n = 1; n <= 40; n++) storeGroupMessage(app, GROUP_ID, a, `پیام ${n}`);
});

async function openGroupAs(email: string): Promise<Page> {
  const page = await stack().openSignedInAt(email, `/groups/${GROUP_ID}`);
  await page.getByTestId("composer-field").waitFor();
  return page;
}

test("A mentions B, B jumps to it, A's edit drops the mention, a heart and a pin reach B", async () => {
  const { app } = stack().service;
  const pageA = await openGroupAs("a@example.com");
  const pageB = await openGroupAs("b@example.com");
  // B reads older messages: a mention that arrives now is not seen at once.
  await pageB.getByText("پیام 40").waitFor();
  await pageB.evaluate(() => {
    const list = document.querySelector<HTMLElement>("[data-testid=group-chat-message-list]");
    const scroller =
      list?.querySelector<HTMLElement>("[data-virtuoso-scroller], [data-testid=virtuoso-scroller]") ?? list;
    if (scroller) scroller.scrollTop = 0;
  });
  await pageB.getByTestId("group-latest-jump").waitFor();

  const field = pageA.getByTestId("composer-field");
  await field.click();
  await field.pressSequentially("سلام @به");
  await pageA.getByTestId(`mention-suggestion-${b.id}`).click();
  expect(await field.inputValue()).toBe("سلام @بهاره ");
  await field.pressSequentially("خوبی؟");
  await field.press("Enter");
  const postsOf = () => app.requestsTo(`/v1/groups/${GROUP_ID}/messages`, "POST");
  await expect.poll(() => postsOf().length).toBe(1);
  expect(JSON.parse(postsOf()[0]!.body)).toMatchObject({ body: "سلام @بهاره خوبی؟", mentionUserIds: [b.id] });
  const bubbleA = pageA.locator("[data-testid^=chat-bubble-]", { hasText: "خوبی؟" });
  await bubbleA.waitFor();
  const id = ((await bubbleA.getAttribute("data-testid")) ?? "").slice("chat-bubble-".length);

  const jump = pageB.getByTestId("group-mention-jump");
  await jump.waitFor({ timeout: 20_000 });
  expect(await pageB.getByTestId("group-mention-jump-badge").textContent()).toBe("1");
  await jump.click();
  await pageB.getByTestId(`chat-bubble-${id}`).waitFor();

  await pageA.getByTestId(`chat-bubble-${id}`).dblclick();
  await pageB.getByTestId(`chat-bubble-${id}`).getByTestId("reaction-chip-❤️").waitFor({ timeout: 20_000 });

  await touchLongPress(pageA, `chat-bubble-${id}`);
  await pageA.getByTestId("message-action-edit").click();
  await pageA.getByTestId("composer-edit-banner").waitFor();
  await field.fill("سلام خوبی؟");
  await field.press("Enter");
  await expect
    .poll(() =>
      app
        .requestsTo(`/v1/groups/${GROUP_ID}/messages/${id}`, "PATCH")
        .map((request) => JSON.parse(request.body)),
    )
    .toEqual([{ body: "سلام خوبی؟", mentionUserIds: [] }]);

  await touchLongPress(pageA, `chat-bubble-${id}`);
  await pageA.getByTestId("message-action-pin").click();
  await pageB.getByTestId("pinned-message-jump").waitFor({ timeout: 20_000 });

  // A selects two own messages and deletes them from the selection bar: gone on both pages.
  const first = pageA.locator("[data-testid^=chat-bubble-]", { hasText: "پیام 40" });
  const second = pageA.locator("[data-testid^=chat-bubble-]", { hasText: "پیام 39" });
  const ids = await Promise.all(
    [first, second].map(async (bubble) =>
      ((await bubble.getAttribute("data-testid")) ?? "").slice("chat-bubble-".length),
    ),
  );
  await touchLongPress(pageA, `chat-bubble-${ids[0]}`);
  await pageA.getByTestId("message-action-select").click();
  await pageA.getByTestId("message-selection-bar").waitFor();
  await pageA.locator(`[data-message-id="${ids[1]}"]`).click();
  await expect.poll(() => pageA.getByTestId("message-selection-count").textContent()).toContain("۲");
  await pageA.getByTestId("message-selection-delete").click();
  await pageA.getByTestId("delete-for-others").click();
  await pageA.getByTestId("delete-message-confirm").click();
  for (const page of [pageA, pageB]) {
    for (const gone of ids)
      await page.getByTestId(`chat-bubble-${gone}`).waitFor({ state: "detached", timeout: 20_000 });
  }
});
