// The notification inbox at "/notifications": the live and voice notifications of the user, with
// filters, paging as the end comes near, a pull at the top to reload, marking all read, and a sheet
// with each notification's text and, for a path inside the app, a way to it.
import { useAtomValue } from "jotai";
import { useEffect, useState, useSyncExternalStore } from "react";
import { sessionProvider } from "../../accounts";
import { AppRouter } from "../../app/router/app-router";
import {
  AppButton,
  AppSheetTitle,
  BackArrowIcon,
  BellIcon,
  ChevronIcon,
  IconButton,
  MicrophoneIcon,
  ProgressCircle,
  PullToRefresh,
  RetryIcon,
  StreamIcon,
  showAppBottomSheet,
  VerifyIcon,
  WindowedList,
} from "../../app/ui";
import { User } from "../../core";
import {
  InboxNotification,
  LIVE_STARTED_KIND,
  VOICE_STARTED_KIND,
} from "../../core/models/inbox-notification";
import { apiClientProvider } from "../../core/providers/app-services";
import { RealtimeClient } from "../../core/realtime/realtime-client";
import { isSafeInAppPath } from "../../core/routing/in-app-route";
import { formatInboxDate } from "./inbox-date";
import { canReadAll, type InboxFilter, listedNotifications, NotificationInbox } from "./notification-inbox";
import styles from "./notification-inbox-page.module.css";

export const INBOX_TITLE = "اعلانها";
export const READ_ALL_TEXT = "خواندن همه";
export const EMPTY_INBOX_TEXT = "در این بخش اعلانی ندارید.";
export const LOAD_MORE_TEXT = "دریافت اعلانهای بیشتر";
export const VIEW_TEXT = "مشاهده";
/**
 * The tabs appear in this order. The id goes to the inbox as its filter and is compared with the
 * current one to mark the selected tab.
 */
export const INBOX_FILTERS: readonly { readonly id: InboxFilter; readonly label: string }[] = [
  { id: "all", label: "همه" },
  { id: "unread", label: "خواندهنشده" },
  { id: "live", label: "استریمها" },
  { id: "voice", label: "ویسکال" },
];
/** Paging starts when the end of the list comes this close. */
export const INBOX_NEAR_END_PX = 360;

/**
 * A kind other than the two started ones falls back to the bell, so an unknown kind still gets an
 * icon.
 */
function KindIcon({ kind, size }: { kind: string; size: number }) {
  if (kind === LIVE_STARTED_KIND) return <StreamIcon size={size} />;
  if (kind === VOICE_STARTED_KIND) return <MicrophoneIcon size={size} />;
  return <BellIcon size={size} />;
}

/** The sheet of one notification; closes with true on "مشاهده". */
export function NotificationDetailSheet({
  notification,
  onClose,
}: {
  notification: InboxNotification;
  /**
   * The sheet calls this with true alone, from its button. The opener therefore compares the
   * result with true and treats another result as staying in the inbox.
   */
  onClose: (view: boolean) => void;
}) {
  return (
    <div className={styles.sheet} data-testid="notification-detail-sheet">
      <span className={styles.sheetIcon}>
        <BellIcon size={26} color="#000000" />
      </span>
      <AppSheetTitle>{notification.title}</AppSheetTitle>
      <span className={styles.sheetDate}>{formatInboxDate(notification.createdAt)}</span>
      <p className={styles.sheetBody} dir="auto">
        {notification.body}
      </p>
      {isSafeInAppPath(notification.actionUrl) && (
        <AppButton className={styles.sheetAction} onClick={() => onClose(true)}>
          {VIEW_TEXT}
        </AppButton>
      )}
    </div>
  );
}

/**
 * Makes an inbox for the current API client and user and disposes of it when either changes or the
 * page goes. The result is undefined until the first effect has run.
 */
function useInbox(): NotificationInbox | undefined {
  const api = useAtomValue(apiClientProvider);
  const session = useAtomValue(sessionProvider).value;
  // A guest counts as nobody, like a missing session. Just the id string is kept, so a new session
  // object for the same user does not rebuild the inbox and lose its loaded pages.
  const userId = session !== undefined && !User.isGuest(session.user) ? session.user.id : undefined;
  const [inbox, setInbox] = useState<NotificationInbox | undefined>(undefined);
  // The inbox is created in an effect rather than while rendering, because React may render
  // without committing; here every created inbox gets a matching dispose. On a change of client or
  // user the old one is disposed of before the new one starts.
  useEffect(() => {
    const created = new NotificationInbox({ api, userId, createRealtime: () => new RealtimeClient(api) });
    created.start();
    setInbox(created);
    return () => created.dispose();
  }, [api, userId]);
  return inbox;
}

/**
 * Effects run after the first render, so that render has no inbox yet and shows an empty page
 * frame with the same test id.
 */
export function NotificationInboxPage() {
  const inbox = useInbox();
  return inbox === undefined ? (
    <main className={styles.page} data-testid="notification-inbox-page" />
  ) : (
    <NotificationInboxView inbox={inbox} />
  );
}

/** The inbox page for a given inbox state (the route makes one per visit). */
export function NotificationInboxView({ inbox }: { inbox: NotificationInbox }) {
  // React compares successive snapshots by identity, so the inbox must return the same value
  // object until something changes and a new one when it does. Changing the object in place would
  // leave the page stale.
  const value = useSyncExternalStore(
    (onChange) => inbox.subscribe(onChange),
    () => inbox.value,
  );
  // The filtered rows decide between the empty text and the list; the loading and error branches
  // look at the unfiltered notifications instead.
  const listed = listedNotifications(value);
  // Judged over everything loaded, not over the chosen filter: with the voice tab selected, an
  // unread live notification still enables the button.
  const readAllEnabled = canReadAll(value.notifications);

  // Marks the notification first and shows the copy that comes back. The page may be left during
  // either wait, so isOpen is asked again after each: without that, a sheet could open over
  // another page, or a late answer could navigate away from it.
  const open = async (notification: InboxNotification) => {
    const shown = await inbox.markOpened(notification);
    if (!inbox.isOpen) return;
    const view = await showAppBottomSheet<boolean>(
      (close) => <NotificationDetailSheet notification={shown} onClose={close} />,
      { isScrollControlled: true, useSafeArea: true, label: shown.title || INBOX_TITLE },
    );
    // The path is tested here as well as in the sheet, so the router never gets an address from a
    // notification that fails the check.
    if (view === true && inbox.isOpen && isSafeInAppPath(shown.actionUrl))
      AppRouter.instance.go(shown.actionUrl);
  };

  // The order of the branches matters. Loading and errors take over the body only while nothing is
  // loaded: with 50 notifications present, a reload or a failed one leaves the rows in place. The
  // empty text comes after both, so it does not flash up during the first load.
  let body: React.ReactNode;
  if (value.loading && value.notifications.length === 0) {
    body = (
      <div className={styles.centre}>
        <ProgressCircle size={28} />
      </div>
    );
  } else if (value.error !== undefined && value.notifications.length === 0) {
    body = (
      <div className={styles.centre}>
        <p className={styles.error}>{value.error}</p>
        <AppButton icon={<RetryIcon size={18} />} onClick={() => void inbox.load(true)}>
          تلاش دوباره
        </AppButton>
      </div>
    );
  } else if (listed.length === 0) {
    // Without rows there is no list to report that its end is near, so paging needs a button here.
    // This happens when a full page holds nothing that the filter lets through, such as 50 direct
    // messages.
    body = (
      <div className={styles.centre}>
        <p className={styles.empty}>{EMPTY_INBOX_TEXT}</p>
        {value.hasMore && (
          <AppButton variant="text" disabled={value.loadingMore} onClick={() => void inbox.load(false)}>
            {LOAD_MORE_TEXT}
          </AppButton>
        )}
      </div>
    );
  } else {
    // Rows are keyed by id, so an id must not occur twice among the loaded notifications. The
    // footer's spinner is there whenever more may come, not just during a load, which keeps the
    // end of the list from jumping when paging starts.
    body = (
      <WindowedList
        className={styles.list}
        testId="notification-list"
        items={listed}
        itemKey={(notification: InboxNotification) => notification.id}
        renderItem={(notification: InboxNotification) => (
          <NotificationRow notification={notification} onOpen={() => void open(notification)} />
        )}
        footer={
          value.loadingMore || value.hasMore ? (
            <div className={styles.more} data-testid="notification-list-progress">
              <ProgressCircle size={20} />
            </div>
          ) : undefined
        }
        initialCount={30}
        onNearEnd={() => void inbox.load(false)}
        nearEndPx={INBOX_NEAR_END_PX}
      />
    );
  }

  // The pull area wraps the body in all its states, so the empty and error views can be pulled
  // too. It gets the promise of load(true), which reads the first page again; load(false) asks for
  // the next one.
  return (
    <main className={styles.page} data-testid="notification-inbox-page">
      <div className={styles.column}>
        <header className={styles.topBar}>
          <IconButton tooltip="بازگشت" onClick={() => AppRouter.instance.back()}>
            <BackArrowIcon size={22} />
          </IconButton>
          <h1 className={styles.title}>{INBOX_TITLE}</h1>
          <IconButton
            tooltip={READ_ALL_TEXT}
            data-testid="notifications-read-all"
            className={readAllEnabled ? styles.readAllOn : styles.readAllOff}
            disabled={!readAllEnabled}
            onClick={() => void inbox.readAll()}
          >
            <VerifyIcon size={22} />
          </IconButton>
        </header>
        <div className={styles.filters} role="tablist">
          {INBOX_FILTERS.map((filter) => (
            <button
              key={filter.id}
              type="button"
              role="tab"
              aria-selected={value.filter === filter.id}
              className={`${styles.filter} ${value.filter === filter.id ? styles.filterOn : ""}`}
              onClick={() => inbox.setFilter(filter.id)}
            >
              {filter.label}
            </button>
          ))}
        </div>
        <PullToRefresh className={styles.body} onRefresh={() => inbox.load(true)}>
          {body}
        </PullToRefresh>
      </div>
    </main>
  );
}

function NotificationRow({ notification, onOpen }: { notification: InboxNotification; onOpen: () => void }) {
  // Drives the row's style, the dot and the data attribute. For a read row the attribute is given
  // undefined, which makes React leave it out instead of writing "false".
  const unread = InboxNotification.isUnread(notification);
  return (
    <div className={styles.rowSlot}>
      <button
        type="button"
        className={`${styles.row} ${unread ? styles.unreadRow : ""}`}
        data-testid={`notification-${notification.id}`}
        data-unread={unread || undefined}
        onClick={onOpen}
      >
        <span className={styles.kind}>
          <KindIcon kind={notification.kind} size={20} />
        </span>
        <span className={styles.texts}>
          <span className={styles.rowTitle} dir="auto">
            {notification.title}
          </span>
          <span className={styles.rowDate}>{formatInboxDate(notification.createdAt)}</span>
        </span>
        {unread && <span className={styles.dot} aria-hidden="true" />}
        <ChevronIcon size={18} />
      </button>
    </div>
  );
}
