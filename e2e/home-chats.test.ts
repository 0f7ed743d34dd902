// The home chats page through the real app against the stand-in: the list with its strip, folders
// and shortcut, the search for people, the e-mail reminder, the guest card and the wide layout.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { authState, createAccount } from "../service/routes/auth";
import { lastMail, setEmailDelivery } from "../service/routes/email-delivery";
import {
  type JsonRecord,
  listsState,
  setConversations,
  setGroups,
  setMyGroups,
} from "../service/routes/lists";
import { signInWithDialog, stackForFile } from "./harness";
import { groupRecord } from "./list-fixtures";

const stack = stackForFile();

const open = (location: string, width = 390, height = 844) => stack().openAt(location, { width, height });

/** Waits until the location's hash matches. */
const waitForHash = (page: Page, hash: RegExp) => page.waitForURL((url) => hash.test(url.hash));

async function signIn(page: Page, email: string): Promise<void> {
  await signInWithDialog(page, email, "secret-123");
  await page.getByTestId("folder-chip-bar").waitFor();
}

/** The id of the user's conversation with the peer, as the stand-in keeps it. */
function ownChatWith(userId: string, peerId: string): string | undefined {
  const list = listsState(stack().service.app).conversations.get(userId) ?? [];
  return list.find((c) => (c.peer as JsonRecord | undefined)?.id === peerId)?.id as string | undefined;
}

function conversationWith(id: string, peer: { id: string; displayName: string }, at: string): JsonRecord {
  return { id, kind: "direct", peer: { ...peer, kind: "registered" }, unreadCount: 0, createdAt: at };
}

const liveGroup = groupRecord("live-1", {
  name: "مسابقه",
  isLive: true,
  liveSession: { id: "l1", title: "فینال", viewerCount: 7, createdAt: "2026-01-01T00:00:00Z" },
});

describe("on a phone", () => {
  test("the list, a folder, the saved-messages shortcut and a person found by name", async () => {
    const user = createAccount(stack().service.app, {
      email: "sara@example.com",
      password: "secret-123",
      displayName: "سارا",
    });
    const mina = createAccount(stack().service.app, {
      email: "mina@example.com",
      password: "x",
      displayName: "مینا",
    });
    const reza = createAccount(stack().service.app, {
      email: "reza@example.com",
      password: "x",
      displayName: "رضا",
    });
    setConversations(stack().service.app, user.id, [
      conversationWith("c-reza", { id: reza.id, displayName: "رضا" }, "2026-02-01T10:00:00Z"),
    ]);
    setMyGroups(stack().service.app, user.id, [groupRecord("g1", { membershipRole: "member" })]);
    setGroups(stack().service.app, [liveGroup]);

    const page = await open("/");
    await signIn(page, "sara@example.com");
    await page.getByTestId("active-streams-strip").getByTestId("stream-entry-live-1").waitFor();
    await page.getByTestId("chat-row-dm:c-reza").waitFor();
    await page.getByTestId("chat-row-group:g1").waitFor();

    await page.getByTestId("folder-chip-bar").getByRole("button", { name: "خصوصی" }).click();
    await page.getByTestId("chat-row-group:g1").waitFor({ state: "detached" });
    expect(await page.getByTestId("chat-row-dm:c-reza").count()).toBe(1);

    await page.getByTestId("saved-messages-shortcut").click();
    await waitForHash(page, /^#\/messages\/[^/]+$/);
    const saved = (await page.evaluate(() => window.location.hash)).slice("#/messages/".length);
    const posts = stack()
      .service.app.requestsTo("/v1/conversations", "POST")
      .map((r) => JSON.parse(r.body));
    expect(posts).toEqual([{ peerUserId: user.id }]);
    expect(ownChatWith(user.id, user.id)).toBe(saved);

    // A second tab of the same browser: the session carries over.
    const home = await page.context().newPage();
    await home.goto(`${stack().app.origin}/#/`);
    await home.getByRole("button", { name: "جستوجو" }).click();
    const field = home.getByTestId("home-search-field");
    // Opening the search moves the focus into its field.
    await expect.poll(() => field.evaluate((element) => document.activeElement === element)).toBe(true);
    await home.keyboard.type("می");
    const person = home.getByTestId(`user-result-${mina.id}`);
    await person.waitFor();
    await home.getByRole("heading", { name: "افراد" }).waitFor();
    await person.click();
    await waitForHash(home, /^#\/messages\/[^/]+$/);
    const opened = (await home.evaluate(() => window.location.hash)).slice("#/messages/".length);
    expect(ownChatWith(user.id, mina.id)).toBe(opened);
    // The home page under the chat closed its search.
    expect(await home.getByTestId("home-search-field").inputValue()).toBe("");
    expect(await home.locator("[data-search-open]").count()).toBe(0);
  });

  test("an unverified user asks for the code, types it and the reminder goes away", async () => {
    setEmailDelivery(stack().service.app, true);
    try {
      const user = createAccount(stack().service.app, { email: "late@example.com", password: "secret-123" });
      const page = await open("/");
      await signIn(page, "late@example.com");
      expect(await page.getByTestId("email-verification-banner").count()).toBe(0);
      // The address stops counting as confirmed; the session read at the next start says so.
      const stored = authState(stack().service.app).users.get(user.id);
      if (stored) stored.emailVerifiedAt = null;
      await page.reload();
      const banner = page.getByTestId("email-verification-banner");
      await banner.waitFor();
      await banner.getByRole("button", { name: "دریافت کد" }).click();
      await page.getByTestId("email-code-step").waitFor();
      const code = lastMail(stack().service.app, "late@example.com", "verification")?.code ?? "";
      await page.getByLabel("کد تأیید").fill(code);
      await page.getByRole("button", { name: "تأیید", exact: true }).click();
      await banner.waitFor({ state: "detached" });
      expect(stack().service.app.requestsTo("/v1/auth/resend-verification", "POST")).toHaveLength(1);
    } finally {
      setEmailDelivery(stack().service.app, false);
    }
  });

  test("a guest sees the sign-in card", async () => {
    const page = await open("/");
    await page.getByTestId("guest-sign-in-card").waitFor();
    expect(await page.getByTestId("guest-sign-in-card").textContent()).toContain(
      "برای پیام دادن و دیدن گروههایتان وارد شوید.",
    );
    await page.getByTestId("guest-sign-in-card").getByRole("button", { name: "ورود" }).click();
    await page.getByTestId("sign-in-dialog").waitFor();
  });
});

describe("on a wide screen", () => {
  test("home shows the featured card and the grid; a group page has the chats page in the sidebar", async () => {
    setGroups(stack().service.app, [
      liveGroup,
      groupRecord("voice-1", { name: "گپ", voiceCount: 2, allowMemberVoice: true }),
      groupRecord("feat-1", { name: "ویژه", featured: true, voiceCount: 1 }),
    ]);
    const page = await open("/", 1300, 900);
    await page.getByTestId("featured-stream-feat-1").waitFor();
    await page.getByTestId("streams-grid").getByTestId("stream-entry-live-1").waitFor();
    await page.getByTestId("streams-grid").getByTestId("stream-entry-voice-1").waitFor();

    await page.goto(`${stack().app.origin}/#/groups/g1`);
    const sidebar = page.getByTestId("chat-sidebar");
    await sidebar.getByTestId("home-chats-page").waitFor();
    await sidebar.getByTestId("home-nav-bar").waitFor();
  });
});
