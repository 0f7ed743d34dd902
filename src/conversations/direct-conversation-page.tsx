// The route page of a private conversation: finds the conversation of the route's id in the
// conversations list (asking the service again once when it is not there) and shows its screen,
// keyed by the conversation. A conversation still missing after that refresh shows the error view
// with a retry.
import { useAtomValue, useSetAtom } from "jotai";
import { useEffect, useState } from "react";
import { useParams } from "react-router";
import { sessionProvider } from "../accounts";
import { usePageQuery } from "../app/navigation/page-query";
import { useProvider } from "../app/state/use-provider";
import { ErrorRetryView, ProgressCircle } from "../app/ui";
import { conversationsNotifier, refreshConversations } from "../chats";
import { ApiException, currentUserIdOf } from "../core";
import { DirectConversationScreen } from "./direct-conversation-screen";
import styles from "./direct-conversation-screen.module.css";

export const CONVERSATION_NOT_FOUND = new ApiException({
  code: "NOT_FOUND",
  message: "این گفتوگو پیدا نشد.",
  status: 404,
});

export function DirectConversationPage() {
  const { conversationId = "" } = useParams();
  const query = usePageQuery();
  const targetMessageId = query.get("messageId") ?? undefined;
  const [list] = useProvider(conversationsNotifier);
  const refresh = useSetAtom(refreshConversations);
  const session = useAtomValue(sessionProvider);
  const myId = currentUserIdOf(session);
  const [refreshed, setRefreshed] = useState<"no" | "running" | "done">("no");
  const conversation = list.value?.find((item) => item.id === conversationId);

  useEffect(() => {
    if (conversation !== undefined || list.status === "loading" || refreshed !== "no") return;
    setRefreshed("running");
    void refresh().finally(() => setRefreshed("done"));
  }, [conversation, list.status, refreshed, refresh]);

  if (conversation !== undefined && myId !== undefined) {
    return (
      <DirectConversationScreen
        key={conversation.id}
        conversation={conversation}
        myId={myId}
        targetMessageId={targetMessageId}
      />
    );
  }
  if (refreshed === "done" && list.status !== "loading") {
    return (
      <div className={styles.screen} data-testid="direct-chat-missing">
        <div className={styles.centre}>
          <ErrorRetryView
            error={list.status === "error" ? list.error : CONVERSATION_NOT_FOUND}
            onRetry={() => {
              setRefreshed("running");
              void refresh().finally(() => setRefreshed("done"));
            }}
          />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.screen}>
      <div className={styles.centre}>
        <ProgressCircle size={28} />
      </div>
    </div>
  );
}
