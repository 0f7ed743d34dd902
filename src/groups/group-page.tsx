// The screen of "/groups/:groupId": the group's chat under its own header, over the group's
// record as the signed-in user (or guest) sees it. A first load that fails shows the error with
// a retry; a later refresh that fails keeps the chat. Readings mark the group read for members.
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { useCallback } from "react";
import { useParams } from "react-router";
import { sessionProvider } from "../accounts";
import { usePageQuery } from "../app/navigation/page-query";
import { AppRouter } from "../app/router/app-router";
import { useProvider } from "../app/state/use-provider";
import { ErrorRetryView, ProgressCircle } from "../app/ui";
import { GroupChatPanel } from "../conversations";
import { apiClientProvider, User } from "../core";
import { showReportDialog } from "../settings";
import { markGroupRead } from "./group-lists";
import styles from "./group-page.module.css";
import { groupRecordLink, groupRecordProvider } from "./group-record-provider";

export function GroupPage() {
  const { groupId = "" } = useParams();
  const query = usePageQuery();
  const jumpToMessageId = query.get("messageId") ?? undefined;
  const [record, retry] = useProvider(groupRecordProvider(groupId));
  const session = useAtomValue(sessionProvider);
  const api = useAtomValue(apiClientProvider);
  const store = useStore();
  const markRead = useSetAtom(markGroupRead);
  const user = session.value?.user;
  const group = record.value;
  const onGroupChanged = useCallback(() => groupRecordLink(store).reload(groupId), [store, groupId]);
  const report = useCallback(
    (subjectType: string, subjectId: string) => showReportDialog(api, subjectId, subjectType),
    [api],
  );
  const onMarkRead = useCallback((sequence: number) => markRead(groupId, sequence), [markRead, groupId]);
  if (group !== undefined && user !== undefined) {
    const isGuest = User.isGuest(user);
    return (
      <div className={styles.screen} data-testid="group-page">
        <GroupChatPanel
          group={group}
          myId={user.id}
          isGuest={isGuest}
          onGroupChanged={onGroupChanged}
          onMarkRead={!isGuest && group.membershipRole !== undefined ? onMarkRead : undefined}
          showHeader
          showOnlineCount
          jumpToMessageId={jumpToMessageId}
          topInset={0}
          onClose={() => AppRouter.instance.back()}
          report={report}
          routePath={`/groups/${encodeURIComponent(groupId)}`}
        />
      </div>
    );
  }
  if (record.status === "error") {
    return (
      <div className={styles.screen}>
        <div className={styles.centre}>
          <ErrorRetryView error={record.error} onRetry={retry} />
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
