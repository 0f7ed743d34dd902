// A test-only page that mounts the chat message list with many messages (private chat rows, or a
// group chat's rows), for the benchmark and the windowing check: it times opening the list (script
// and layout until the frame after the first paint) and one message arriving at its newest end.
import { useMemo, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import "../../../src/app/theme/global.css";
import { DEFAULT_CHAT_APPEARANCE } from "../../../src/conversations/chat-appearance";
import { GroupMessageRow } from "../../../src/conversations/group-message-row";
import { MessageBubble } from "../../../src/conversations/message-bubble";
import { MessageListArea } from "../../../src/conversations/message-list-area";
import type { MessageActions } from "../../../src/conversations/message-menu";
import { deriveMessageRows } from "../../../src/conversations/message-rows";
import { type ChatMessage, User } from "../../../src/core";

export interface ListTiming {
  readonly ms: number;
  readonly mounted: number;
}

declare global {
  interface Window {
    messageList: {
      open(count: number, rowKind?: "private" | "group"): Promise<ListTiming>;
      arrive(): Promise<ListTiming>;
    };
  }
}

const me = User.fromJson({ id: "me", displayName: "من" });
const peer = User.fromJson({ id: "peer", displayName: "همراه" });
const start = Date.UTC(2024, 0, 1);

function message(sequence: number): ChatMessage {
  return {
    id: `m${sequence}`,
    conversationId: "c1",
    sender: sequence % 3 === 0 ? me : peer,
    kind: "text",
    sequence,
    body: `پیام شمارهٔ ${sequence} با کمی متن برای اندازه`,
    reactions: [],
    deleted: false,
    attachments: [],
    createdAt: new Date(start + sequence * 45_000),
    mentionUserIds: [],
    readByOthers: false,
    pending: false,
  };
}

const actions: MessageActions = { reply: () => undefined, react: () => undefined };

let setMessages: ((messages: ChatMessage[]) => void) | undefined;

function List({ initial, rowKind }: { initial: ChatMessage[]; rowKind: "private" | "group" }) {
  const [messages, set] = useState(initial);
  setMessages = set;
  const rows = useMemo(() => deriveMessageRows(messages), [messages]);
  return (
    <MessageListArea
      rows={rows}
      hasMore={false}
      loadingOlder={false}
      paddingTop={70}
      paddingBottom={74}
      onHandle={() => undefined}
      onScroll={() => undefined}
      renderRow={(row) =>
        rowKind === "group" ? (
          <GroupMessageRow
            message={row.message}
            myId="me"
            readByOthers={false}
            groupedWithPrevious={row.groupedWithOlder}
            groupedWithNext={row.groupedWithNewer}
            replyTo={row.replyTo}
            selectionMode={false}
            selected={false}
            pinned={false}
            gallery={rows.gallery}
            appearance={DEFAULT_CHAT_APPEARANCE}
            listWidth={390}
            viewerIsMember
            sender={undefined}
            actions={actions}
          />
        ) : (
          <MessageBubble
            message={row.message}
            own={row.message.sender.id === "me"}
            readByPeer={false}
            groupedWithPrevious={row.groupedWithOlder}
            groupedWithNext={row.groupedWithNewer}
            replyTo={row.replyTo}
            selectionMode={false}
            selected={false}
            pinned={false}
            gallery={rows.gallery}
            appearance={DEFAULT_CHAT_APPEARANCE}
            listWidth={390}
            actions={actions}
          />
        )
      }
    />
  );
}

const container = document.getElementById("root");
let root: Root | undefined;
let held: ChatMessage[] = [];

const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
const mounted = () => document.querySelectorAll("[data-testid^=chat-bubble-]").length;

/** Waits until the rows are on screen and no more appear from one frame to the next. */
async function settled(): Promise<void> {
  let last = -1;
  for (let i = 0; i < 60; i++) {
    await frames();
    const now = mounted();
    if (now > 0 && now === last) return;
    last = now;
  }
}

window.messageList = {
  async open(count, rowKind = "private") {
    root?.unmount();
    await frames();
    held = Array.from({ length: count }, (_, i) => message(count - i));
    const began = performance.now();
    root = createRoot(container as HTMLElement);
    flushSync(() => root?.render(<List initial={held} rowKind={rowKind} />));
    await settled();
    return { ms: performance.now() - began, mounted: mounted() };
  },
  async arrive() {
    const next = message((held[0]?.sequence ?? 0) + 1);
    held = [next, ...held];
    const began = performance.now();
    flushSync(() => setMessages?.(held));
    await settled();
    return { ms: performance.now() - began, mounted: mounted() };
  },
};
