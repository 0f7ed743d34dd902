// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, render, screen, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, test } from "vitest";
import { STAND_IN_CAPABILITIES } from "../../../service/routes/health";
import { setConversations, setMyGroups } from "../../../service/routes/lists";
import { sessionProvider } from "../../accounts";
import { signInAs, startGuestScope } from "../../accounts/session-scope.test-support";
import { BUILT_IN_CHAT_FOLDERS, type ChatListState, selectedChatFolder } from "../../chats";
import { Conversation } from "../../conversations";
import { markFirstScreenShown, resetFirstScreen } from "../../core/async/first-screen";
import { ServerCapabilities } from "../../core/capabilities/server-capabilities";
import type { ProviderState } from "../../core/state/async-provider";
import { startTestScope, until } from "../../core/state/provider-scope.test-support";
import { showsVerificationBanner } from "./email-verification-banner";
import { HomeChatList, type HomeChatListProps } from "./home-chat-list";
import { HomeTopBar } from "./home-list-pieces";
import { HomeTabContent } from "./home-tab-content";

/**
 * Shared by the suites in this file: a test pushes its undo steps here, and startGuestScope is
 * handed the same array.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // splice(0) empties the array before the steps run, so none is repeated after the next test.
  // They run last registered first, each awaited before the next, so a step can still rely on what
  // was set up before it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Only emailDelivery differs between the two variants. Going through fromJson gives the banner
 * check a real ServerCapabilities rather than a plain object.
 */
const capabilities = (emailDelivery: boolean): ProviderState<ServerCapabilities> => ({
  status: "data",
  value: ServerCapabilities.fromJson({
    ...STAND_IN_CAPABILITIES,
    emailDelivery: { available: emailDelivery, reason: "" },
  }),
  error: undefined,
});
const loadingCapabilities: ProviderState<ServerCapabilities> = {
  status: "loading",
  value: undefined,
  error: undefined,
};

describe("the verification banner", () => {
  // Each later row changes one thing from the first, the only one that shows the banner, so a
  // failing row points at the condition that broke.
  const unverified = { kind: "registered", emailVerifiedAt: undefined };
  test.each([
    ["an unverified user once mail can be sent", unverified, capabilities(true), true],
    ["while the capabilities load", unverified, loadingCapabilities, false],
    ["without mail delivery", unverified, capabilities(false), false],
    ["for a guest", { kind: "guest", emailVerifiedAt: undefined }, capabilities(true), false],
    ["without a session", undefined, capabilities(true), false],
    [
      "once the address is confirmed",
      { kind: "registered", emailVerifiedAt: new Date() },
      capabilities(true),
      false,
    ],
  ])("%s", (_case, user, caps, shown) => {
    expect(showsVerificationBanner(user, caps)).toBe(shown);
  });
});

/**
 * The peer id "me" equals the userId in the default props below, which makes this the user's chat
 * with themselves.
 */
function self(id: string) {
  return Conversation.fromJson({
    id,
    peer: { id: "me", displayName: "من" },
    createdAt: "2026-01-01T00:00:00Z",
  });
}

describe("the saved-messages shortcut", () => {
  const loaded = (entries: ChatListState["value"]): ChatListState => ({
    status: "data",
    value: entries ?? [],
    error: undefined,
  });
  const folder = (id: string) => BUILT_IN_CHAT_FOLDERS.find((f) => f.id === id)!;
  // The defaults describe a signed-in user whose list has loaded empty in the "all" folder. The
  // overrides are spread last, so even an explicit undefined wins: userId: undefined really
  // removes "me".
  const props = (overrides: Partial<HomeChatListProps>): HomeChatListProps => ({
    chatList: loaded([]),
    signedIn: true,
    userId: "me",
    selectedKey: undefined,
    showStreamsStrip: false,
    folders: BUILT_IN_CHAT_FOLDERS,
    currentFolder: folder("all"),
    onSelectFolder: () => undefined,
    savedMessagesBusy: false,
    onOpenSavedMessages: () => undefined,
    onRetry: () => undefined,
    ...overrides,
  });
  const selfEntry = { kind: "direct" as const, key: "dm:s" as never, conversation: self("s"), isSelf: true };

  test.each([
    ["all, loaded without the chat with oneself", props({}), true],
    ["direct", props({ currentFolder: folder("direct") }), true],
    ["groups", props({ currentFolder: folder("groups") }), false],
    ["unread", props({ currentFolder: folder("unread") }), false],
    [
      "while the list loads",
      props({ chatList: { status: "loading", value: undefined, error: undefined } }),
      false,
    ],
    ["when the chat with oneself is listed", props({ chatList: loaded([selfEntry]) }), false],
    ["without a user id", props({ userId: undefined }), false],
  ])("%s", async (_case, given, shown) => {
    const scope = await startTestScope();
    // Registered before the render, so the scope is closed even when the render or the expectation
    // throws.
    cleanups.push(() => scope.close());
    render(
      <Provider store={scope.store}>
        <HomeChatList {...given} />
      </Provider>,
    );
    // queryByTestId returns null for a missing element where getByTestId would throw, so one
    // expectation serves both the shown and the hidden rows.
    expect(screen.queryByTestId("saved-messages-shortcut") !== null).toBe(shown);
  });

  test("a guest gets the sign-in card and no folders", () => {
    render(<HomeChatList {...props({ signedIn: false, userId: undefined })} />);
    expect(screen.getByTestId("guest-sign-in-card")).toBeTruthy();
    expect(screen.queryByTestId("folder-chip-bar")).toBeNull();
  });

  test("an empty folder other than all says so", () => {
    // The list is loaded and empty in both renders; only the current folder changes, so the folder
    // alone decides which empty state appears.
    const { rerender } = render(<HomeChatList {...props({ currentFolder: folder("groups") })} />);
    expect(screen.getByTestId("empty-folder")).toBeTruthy();
    rerender(<HomeChatList {...props({})} />);
    expect(screen.getByTestId("no-chats")).toBeTruthy();
  });
});

describe("the home tab", () => {
  // Assigning a width notifies nobody, so a resize event follows it for listeners to read the new
  // value. The property stays configurable because a test redefines it more than once.
  function setWidth(width: number) {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    window.dispatchEvent(new Event("resize"));
  }

  test("at 900 px the streams page, at 899 px the chats page", async () => {
    const { scope } = await startGuestScope(cleanups);
    setWidth(900);
    cleanups.push(() => setWidth(1024));
    render(
      <Provider store={scope.store}>
        <HomeTabContent />
      </Provider>,
    );
    expect(screen.getByTestId("active-streams-panel")).toBeTruthy();
    // 899 is one below the inclusive WIDE_LAYOUT_MIN_WIDTH_PX of 900. act applies the re-render
    // caused by the resize before the next queries run.
    act(() => setWidth(899));
    expect(screen.getByTestId("home-chats-page")).toBeTruthy();
    expect(screen.queryByTestId("active-streams-panel")).toBeNull();
  });

  test("a signed-in user's bell comes once the first screen is up, not with the first render", async () => {
    // Whether the first screen is up is state outside the store, and a chats page rendered by an
    // earlier test may already have marked it.
    resetFirstScreen();
    // Marks it again even if the test fails halfway, so later tests don't start with the first
    // screen still pending.
    cleanups.push(() => markFirstScreenShown());
    const { scope, controller } = await startGuestScope(cleanups);
    const userId = await signInAs(scope, controller, "bell@example.com");
    render(
      <Provider store={scope.store}>
        <HomeTopBar session={scope.store.get(sessionProvider).value} onSearch={() => {}} />
      </Provider>,
    );
    // Long enough for the bell's chunk to have come, had it been asked for.
    await act(async () => {
      await import("../../settings/inbox/notification-inbox-badge");
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByTestId(`header-notifications-${userId}`)).toBeNull();
    // This releases the callback HomeTopBar registered through afterFirstScreen, which sets state
    // and so needs act. The badge is still loaded lazily after that, hence the polling.
    act(() => markFirstScreenShown());
    await until(() => screen.queryByTestId(`header-notifications-${userId}`) !== null, "the bell");
  });

  test("the folders: the built-in four while loading, the chosen one again all for another user", async () => {
    const { scope, controller } = await startGuestScope(cleanups);
    const first = await signInAs(scope, controller, "sara@example.com");
    // One direct chat and one group are seeded before the render, so the groups folder has a row
    // to keep and a row to leave out.
    setConversations(scope.service.app, first, [
      { id: "c1", peer: { id: "p1", displayName: "رضا" }, createdAt: "2026-01-01T00:00:00Z" },
    ]);
    setMyGroups(scope.service.app, first, [{ id: "g1", name: "گروه", createdAt: "2026-01-01T00:00:00Z" }]);
    // Below 900 the home tab shows the chats page, which holds the folder chips.
    setWidth(390);
    cleanups.push(() => setWidth(1024));
    render(
      <Provider store={scope.store}>
        <HomeTabContent />
      </Provider>,
    );
    // A function rather than a stored list, so every use reads the chips as currently rendered.
    const chips = () => within(screen.getByTestId("folder-chip-bar")).getAllByRole("button");
    expect(chips().map((chip) => chip.textContent)).toEqual(BUILT_IN_CHAT_FOLDERS.map((f) => f.name));
    // Index 2 is the groups folder, as the next expectation confirms. If that chip were missing,
    // the optional call would do nothing and that expectation would fail.
    await act(async () => chips()[2]?.click());
    expect(scope.store.get(selectedChatFolder)).toBe("groups");
    // The group row is awaited first: before the list has loaded, the direct chat would be absent
    // whatever the folder.
    await until(() => screen.queryByTestId("chat-row-group:g1") !== null, "the group row");
    expect(screen.queryByTestId("chat-row-dm:c1")).toBeNull();

    // The second sign-in happens in the same store with the page still mounted, so the choice of
    // groups has to be dropped by the state itself, not by a remount.
    await act(async () => {
      await signInAs(scope, controller, "reza@example.com");
    });
    await until(() => chips()[0]?.getAttribute("aria-pressed") === "true", "the all chip");
  });
});
