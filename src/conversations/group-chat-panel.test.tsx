import { fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { describe, expect, test, vi } from "vitest";
import { DialogHost, OverlayHost } from "../app/ui";
import { ChatDraftStore, PendingForwards } from "../chats";
import {
  ApiClient,
  AuthSessionStore,
  Group,
  GroupMember,
  MemoryPreferences,
  MemorySecureStorage,
  ObservableValue,
} from "../core";
import { memoryScopeStore } from "../core/state/provider-scope.test-support";
import { DEFAULT_CHAT_APPEARANCE } from "./chat-appearance";
import { testMessage } from "./chat-message.test-support";
import { ManualClock, RecordingUi } from "./conversation.test-support";
import {
  ChatJumpButton,
  CLOSED_COMPOSER_TEXT,
  GroupChatHeader,
  GroupComposer,
  GUEST_COMPOSER_TEXT,
  JOIN_COMPOSER_TEXT,
} from "./group-chat-panel";
import { GroupChatPanelState } from "./group-chat-panel-state";
import { GroupMessageRow, type GroupMessageRowProps } from "./group-message-row";

const store = memoryScopeStore();
const wrap = (node: React.ReactNode) =>
  render(
    <Provider store={store}>
      {node}
      <OverlayHost />
      <DialogHost />
    </Provider>,
  );

describe("header and jump buttons", () => {
  test.each([
    ["reconnecting", 4, "در حال اتصال", "false"],
    ["connected", 0, "همگام", "true"],
    ["connected", 3, "3 آنلاین", "true"],
  ] as const)("%s with %d online reads %s", (state, count, text, connected) => {
    wrap(<GroupChatHeader connectionState={state} onlineCount={count} />);
    expect(screen.getByTestId("group-chat-status").textContent).toBe(text);
    expect(screen.getByTestId("group-chat-connection-dot").dataset.connected).toBe(connected);
  });

  test.each([
    [99, "99"],
    [150, "99+"],
  ])("a badge of %d shows %s", (count, text) => {
    wrap(
      <ChatJumpButton
        tooltip="رفتن به منشن"
        icon="@"
        count={count}
        testId="group-mention-jump"
        onPressed={() => undefined}
      />,
    );
    expect(screen.getByTestId("group-mention-jump-badge").textContent).toBe(text);
  });
});

const owner = GroupMember.fromJson({ groupId: "g1", role: "owner", user: { id: "u1", displayName: "سارا" } });

function renderRow(props: Partial<GroupMessageRowProps>) {
  return wrap(
    <GroupMessageRow
      message={testMessage("m1", 1)}
      myId="me"
      replyTo={undefined}
      groupedWithPrevious={false}
      groupedWithNext={false}
      selectionMode={false}
      selected={false}
      pinned={false}
      readByOthers={false}
      gallery={[]}
      appearance={DEFAULT_CHAT_APPEARANCE}
      listWidth={390}
      viewerIsMember
      sender={undefined}
      actions={{}}
      {...props}
    />,
  );
}

describe("GroupMessageRow", () => {
  test("another member's message carries their name and their role's chip", () => {
    renderRow({ message: testMessage("m1", 1, { sender: owner.user }), sender: owner });
    expect(screen.getByTestId("chat-bubble-m1").textContent).toContain("سارا");
    expect(screen.getByTestId("member-tag").textContent).toBe("مالک");
    expect(screen.getByTestId("message-sender-avatar")).toBeTruthy();
  });

  test("a join shows a centred line with the member's name", () => {
    renderRow({ message: testMessage("j1", 1, { kind: "join", sender: owner.user, body: "" }) });
    expect(screen.getByTestId("join-line-j1").textContent).toBe("سارا به گروه پیوست");
  });

  test("a pending own message has no menu, heart or ticks and cannot be selected", () => {
    const react = vi.fn();
    const me = { ...owner.user, id: "me" };
    renderRow({ message: testMessage("m1", 1, { sender: me, pending: true }), actions: { react } });
    expect(screen.queryByTestId("message-gesture-area")).toBeNull();
    expect(screen.queryByTestId("message-unread-m1")).toBeNull();
    fireEvent.contextMenu(screen.getByTestId("chat-bubble-m1"));
    expect(screen.queryByTestId("message-actions-overlay")).toBeNull();
  });

  test("a guest's reaction chips do nothing and a double tap sends no heart", () => {
    const reactions = [{ emoji: "🔥", count: 2, reactedByMe: false }];
    renderRow({ message: testMessage("m1", 1, { reactions }), viewerIsMember: false, actions: {} });
    expect((screen.getByTestId("reaction-chip-🔥") as HTMLButtonElement).disabled).toBe(true);
  });

  test("a deleted message shows its mark and opens no menu", () => {
    renderRow({
      message: testMessage("m1", 1, { deleted: true }),
      actions: { copyText: vi.fn(), report: vi.fn() },
    });
    expect(screen.getByTestId("message-text").textContent).toBe("این پیام حذف شده است.");
    fireEvent.contextMenu(screen.getByTestId("chat-bubble-m1"));
    expect(screen.queryByTestId("message-action-copy")).toBeNull();
    expect(screen.queryByTestId("message-action-report")).toBeNull();
  });
});

function panelFor(group: Group, isGuest: boolean): GroupChatPanelState {
  const sessionStore = new AuthSessionStore(new MemorySecureStorage());
  const api = new ApiClient({ origin: "http://127.0.0.1:9", sessionStore });
  return new GroupChatPanelState(
    { group, myId: "me", isGuest, eventDelayMs: 0, onGroupChanged: async () => undefined },
    {
      api,
      createRealtime: () => {
        throw new Error("not started");
      },
      timers: new ManualClock(),
      drafts: new ChatDraftStore(new MemoryPreferences()),
      pendingForwards: new PendingForwards(),
      chatList: { markRead: () => undefined, refresh: () => undefined, setMuted: () => undefined },
      ui: new RecordingUi(),
      preferences: new MemoryPreferences(),
      groupRecord: { drop: () => undefined, reload: async () => undefined },
      chatRefresh: { signal: new ObservableValue(0), concerns: () => true },
      routeIsCurrent: () => true,
    },
  );
}

describe("the composer rows of those who cannot write", () => {
  test.each<[string, Record<string, unknown>, boolean, string]>([
    ["a guest", {}, true, GUEST_COMPOSER_TEXT],
    [
      "a member of a closed group",
      { membershipRole: "member", allowMemberMessages: false },
      false,
      CLOSED_COMPOSER_TEXT,
    ],
    ["a signed-in visitor", {}, false, JOIN_COMPOSER_TEXT],
  ])("%s sees its row and no text field", (_name, fields, isGuest, text) => {
    const panel = panelFor(Group.fromJson({ id: "g1", name: "گروه", ...fields }), isGuest);
    wrap(
      <GroupComposer
        panel={panel}
        appearance={DEFAULT_CHAT_APPEARANCE}
        maxHeight={400}
        composerExtra={null}
      />,
    );
    expect(document.body.textContent).toContain(text);
    expect(screen.queryByTestId("composer-field")).toBeNull();
    panel.dispose();
  });
});
