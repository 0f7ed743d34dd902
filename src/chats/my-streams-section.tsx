// The account page's own streams: a row that unfolds the user's stream rooms, each with its state,
// a button into the room and its web link with a copy button; or an invitation to start one.
import { useAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { AppRouter } from "../app/router/app-router";
import {
  AppButton,
  ChevronIcon,
  errorMessageOf,
  IconButton,
  LinkAccountIcon,
  ProgressCircle,
  StreamIcon,
  useCopiedMark,
  useMouseDragScroll,
  VerifyIcon,
} from "../app/ui";
import { Group } from "../core";
import { browserClipboard, type Clipboard } from "../core/platform/clipboard";
import {
  isStreamPublic,
  myStreamsNotifier,
  streamRoutePath,
  streamWebLink,
  useOpenStreamInGroup,
} from "../live";
import { START_STREAM_TEXT } from "./active-streams-views";
import styles from "./my-streams-section.module.css";
import { UserAvatar } from "./user-avatar";

export const MY_STREAMS_TITLE = "استریمهای من";
export const NO_STREAMS_YET_TEXT = "هنوز استریمی نساختهاید.";
/**
 * This text and the next take turns as the tooltip of one button, by which the tests also find it.
 */
export const COPY_LINK_TEXT = "کپی لینک";
export const COPIED_TEXT = "کپی شد!";
export const LINK_COPIED_TOAST = "لینک استریم کپی شد.";

/** "در حال پخش" or "پخش تمام شده", public or private, and "گروه" for a group proper. */
export function myStreamStatusLine(group: Group): string {
  // A live public room of kind "stream" reads "در حال پخش · عمومی".
  const parts = [group.isLive ? "در حال پخش" : "پخش تمام شده", isStreamPublic(group) ? "عمومی" : "خصوصی"];
  // Every kind other than these two gets the third part, so a new kind would be labelled a group
  // until it is added here.
  if (group.kind !== "stream" && group.kind !== "call") parts.push("گروه");
  return parts.join(" · ");
}

/**
 * Holds nothing but the open flag. The list is mounted only while unfolded, so a folded section
 * neither reads the streams' state nor subscribes to it; the body's wrapper stays in place and
 * only changes its class.
 */
export function MyStreamsSection() {
  const [expanded, setExpanded] = useState(false);
  return (
    <section className={styles.section} data-testid="my-streams-section">
      <button
        type="button"
        className={styles.header}
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
      >
        <StreamIcon size={22} color="var(--color-accent)" />
        <span className={styles.title}>{MY_STREAMS_TITLE}</span>
        <span className={`${styles.arrow} ${expanded ? styles.open : ""}`}>
          <ChevronIcon size={18} />
        </span>
      </button>
      <div className={`${styles.body} ${expanded ? styles.bodyOpen : ""}`}>
        <div className={styles.bodyInner}>{expanded && <MyStreamsList />}</div>
      </div>
    </section>
  );
}

/**
 * Picks one of four views from the notifier's state, and the order of the checks matters. A list
 * that is present is shown whatever the status says, so an error replaces the cards only when
 * there is no value to show.
 */
function MyStreamsList() {
  const state = useAtomValue(myStreamsNotifier.state);
  // Taken with useSetAtom, which gives the action without a further subscription; the retry button
  // calls it.
  const refresh = useSetAtom(myStreamsNotifier.refresh);
  if (state.value !== undefined) {
    // An empty list is a finished answer and gets the invitation, while undefined means that no
    // list has arrived.
    if (state.value.length === 0) return <StreamsEmptyCard />;
    return (
      <div className={styles.cards}>
        {state.value.map((group) => (
          <MyStreamCard key={group.id} group={group} />
        ))}
      </div>
    );
  }
  // Reached only without a value.
  if (state.status === "error") {
    return (
      <div className={styles.error}>
        <span className={styles.errorText}>{errorMessageOf(state.error)}</span>
        <AppButton variant="text" onClick={() => refresh()}>
          تلاش دوباره
        </AppButton>
      </div>
    );
  }
  // What remains is no value and no error, which is shown as loading.
  return (
    <div className={styles.loading}>
      <ProgressCircle size={22} />
    </div>
  );
}

/**
 * Stands in for the cards when the user has no streams, with a button to start one.
 */
export function StreamsEmptyCard() {
  // The hook returns the function that the button runs; its result is dropped with void, so this
  // card shows neither progress nor failure of its own.
  const startStream = useOpenStreamInGroup();
  return (
    <div className={styles.card} data-testid="streams-empty-card">
      <div className={styles.emptyRow}>
        <span className={styles.emptyText}>{NO_STREAMS_YET_TEXT}</span>
        <AppButton icon={<StreamIcon size={18} />} onClick={() => void startStream()}>
          {START_STREAM_TEXT}
        </AppButton>
      </div>
    </div>
  );
}

/**
 * The list passes only the group and so uses the system's clipboard. Narrowing the type to
 * writeText lets a caller supply a plain object with that one method.
 */
export interface MyStreamCardProps {
  group: Group;
  /** Where "کپی لینک" puts the link; the system's clipboard unless given. */
  clipboard?: Pick<Clipboard, "writeText">;
}

/**
 * Shows one room: who it is and its state, a button into it, and its link. The label, the status
 * colour and the avatar all follow isLive of the group passed in, so the card changes when it is
 * rendered with a newer group.
 */
export function MyStreamCard({ group, clipboard = browserClipboard }: MyStreamCardProps) {
  // The copied flag drives both the tooltip and the icon. It turns on only after a successful
  // write and falls back after 2 seconds; a refused write leaves it off and raises an error toast.
  const [copied, copy] = useCopiedMark(clipboard);
  // One string serves for both display and copying, so the two cannot differ.
  const link = streamWebLink(group.id);
  // These props are spread on the link element itself, which is the one that scrolls: a mouse drag
  // of 50 px to the left moves it by 50.
  const dragScroll = useMouseDragScroll();
  // The toast text goes along with the link, so the hook can announce the success itself.
  const copyLink = () => copy(link, LINK_COPIED_TOAST);
  return (
    <div className={styles.card} data-testid={`my-stream-${group.id}`}>
      <div className={styles.streamRow}>
        <UserAvatar
          name={group.name}
          imageUrl={Group.imageOrFallbackUrl(group)}
          activeCall={group.isLive}
          radius={20}
        />
        <div className={styles.streamText}>
          <span className={styles.streamName} dir="auto">
            {group.name}
          </span>
          <span className={`${styles.status} ${group.isLive ? styles.live : ""}`}>
            {myStreamStatusLine(group)}
          </span>
        </div>
        <AppButton
          data-testid={`my-stream-open-${group.id}`}
          onClick={() => AppRouter.instance.go(streamRoutePath(group.id))}
        >
          {group.isLive ? "تماشا" : "ورود"}
        </AppButton>
      </div>
      <div className={styles.linkRow}>
        <IconButton
          tooltip={copied ? COPIED_TEXT : COPY_LINK_TEXT}
          className={styles.copy}
          onClick={() => void copyLink()}
        >
          {copied ? (
            <VerifyIcon size={18} color="#57b67a" />
          ) : (
            <LinkAccountIcon size={18} color="var(--color-grey)" />
          )}
        </IconButton>
        <div className={styles.link} dir="ltr" {...dragScroll}>
          {link}
        </div>
      </div>
    </div>
  );
}
