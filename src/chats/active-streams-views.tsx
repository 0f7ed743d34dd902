// The active streams as the chat list shows them: the strip at the top of the home chats (the first
// five as compact cards), and the panel that lists them all in the streams grid, shown as the wide
// home tab and at "/streams".
import { useAtomValue, useSetAtom } from "jotai";
import { lazy, Suspense, useEffect } from "react";
import { AppRouter } from "../app/router/app-router";
import {
  AppButton,
  BackArrowIcon,
  ErrorRetryView,
  IconButton,
  ProgressCircle,
  RetryIcon,
  StreamIcon,
} from "../app/ui";
import { afterPaintWhenIdle } from "../core/async/after-paint";
import { runDetached } from "../core/async/detached";
import { refreshLiveGroups } from "../groups";
import { useOpenStreamInGroup } from "../live";
import { activeGroupsList } from "./active-groups";
import styles from "./active-streams-views.module.css";
import { NoActiveStreamsCard } from "./live-badges";
import { toPersianDigits } from "./persian-digits";

// The stream cards come in their own chunk, fetched once the first screen has painted: the
// strip's cards wait for the live groups from the service anyway.
const loadStreamsGrid = () => import("./streams-grid");
const StreamsGrid = lazy(() => loadStreamsGrid().then((module) => ({ default: module.StreamsGrid })));
const StreamsPanelEntry = lazy(() =>
  loadStreamsGrid().then((module) => ({ default: module.StreamsPanelEntry })),
);

export const ACTIVE_STREAMS_TITLE = "استریمهای فعال";
export const SEE_ALL_TEXT = "مشاهده همه";
export const BACK_TEXT = "بازگشت";
export const REFRESH_LIST_TEXT = "بهروزرسانی فهرست";
export const STRIP_MAX_CARDS = 5;
const STRIP_CARD_WIDTH_PX = 168;

function LiveDot({ live }: { live: boolean }) {
  return <span className={`${styles.dot} ${live ? styles.liveDot : ""}`} aria-hidden="true" />;
}

/** The strip at the top of the home chat list. */
export function ActiveStreamsStrip() {
  const groups = useAtomValue(activeGroupsList).value ?? [];
  useEffect(() => afterPaintWhenIdle(() => runDetached("stream cards", loadStreamsGrid())), []);
  const any = groups.length > 0;
  return (
    <section className={styles.strip} data-testid="active-streams-strip">
      <div className={styles.stripHeader}>
        <LiveDot live={any} />
        <span className={styles.stripTitle}>{ACTIVE_STREAMS_TITLE}</span>
        {any && <span className={styles.count}>{toPersianDigits(groups.length)}</span>}
        <span className={styles.spacer} />
        {any && (
          <AppButton
            variant="text"
            className={styles.seeAll}
            onClick={() => AppRouter.instance.go("/streams")}
          >
            {SEE_ALL_TEXT}
          </AppButton>
        )}
      </div>
      {any ? (
        <div className={styles.stripCards}>
          <Suspense fallback={null}>
            {groups.slice(0, STRIP_MAX_CARDS).map((group) => (
              <StreamsPanelEntry key={group.id} group={group} width={STRIP_CARD_WIDTH_PX} compact />
            ))}
          </Suspense>
        </div>
      ) : (
        <div className={styles.stripEmpty}>
          <NoActiveStreamsCard />
        </div>
      )}
      <hr className={styles.divider} />
    </section>
  );
}

export const NO_STREAMS_TITLE = "فعلاً کسی در حال پخش نیست.";
export const NO_STREAMS_HINT = "وقتی کسی استریم را شروع کند، همینجا نمایش داده میشود.";
export const START_STREAM_TEXT = "شروع استریم";

/** What the panel shows while nothing is live: an invitation to start a stream. */
export function ActiveStreamsEmptyState() {
  const startStream = useOpenStreamInGroup();
  return (
    <div className={styles.emptyState} data-testid="active-streams-empty">
      <StreamIcon size={44} color="var(--color-grey)" />
      <p className={styles.emptyTitle}>{NO_STREAMS_TITLE}</p>
      <p className={styles.emptyHint}>{NO_STREAMS_HINT}</p>
      <AppButton icon={<StreamIcon size={18} />} onClick={() => void startStream()}>
        {START_STREAM_TEXT}
      </AppButton>
    </div>
  );
}

/** All active streams, with a way back to home when it stands alone on a narrow screen. */
export function ActiveStreamsPanel({ showBack }: { showBack: boolean }) {
  const state = useAtomValue(activeGroupsList);
  const refresh = useSetAtom(refreshLiveGroups);
  const count = state.value?.length ?? 0;
  return (
    <div className={styles.panel} data-testid="active-streams-panel">
      <header className={styles.panelHeader}>
        {showBack && (
          <IconButton tooltip={BACK_TEXT} onClick={() => AppRouter.instance.go("/")}>
            <BackArrowIcon size={22} />
          </IconButton>
        )}
        <LiveDot live={count > 0} />
        <h1 className={styles.panelTitle}>{ACTIVE_STREAMS_TITLE}</h1>
        {count > 0 && <span className={styles.count}>{toPersianDigits(count)}</span>}
        <span className={styles.spacer} />
        <IconButton tooltip={REFRESH_LIST_TEXT} onClick={() => void refresh()}>
          <RetryIcon size={20} />
        </IconButton>
      </header>
      <div className={styles.panelBody}>
        {state.value !== undefined ? (
          state.value.length === 0 ? (
            <ActiveStreamsEmptyState />
          ) : (
            <Suspense fallback={null}>
              <StreamsGrid groups={state.value} />
            </Suspense>
          )
        ) : state.status === "error" ? (
          <ErrorRetryView error={state.error} onRetry={() => void refresh()} />
        ) : (
          <div className={styles.centre}>
            <ProgressCircle size={28} />
          </div>
        )}
      </div>
    </div>
  );
}
