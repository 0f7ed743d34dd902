// The end of another user's profile: what the two have shared in their private chat, in four
// tabs (media, files, links, audio). It stands as a placeholder until it comes near the screen;
// only then does it look for the conversation, and further pages load near the page's end.
import { useAtomValue, useStore } from "jotai";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { AppRouter } from "../app/router/app-router";
import {
  AppButton,
  BrokenImageIcon,
  errorMessageOf,
  LinkIcon,
  NearEndLoadTrigger,
  PlayIcon,
  ProgressCircle,
  useAttachmentViews,
  VisibilityLoadTrigger,
} from "../app/ui";
import { AttachmentFileList, conversationsNotifier } from "../chats";
import type { MessageAttachment } from "../core/models/message-attachment";
import { SharedMediaPage } from "../core/models/shared-media-page";
import { openExternalUrl } from "../core/platform/external-url";
import { apiClientProvider } from "../core/providers/app-services";
import { openSharedMediaAt, type VideoMessageContext } from "../media";
import { ProfileSectionCard } from "./profile-blocks";
import styles from "./profile-shared-media.module.css";
import {
  linkAddress,
  PROFILE_MEDIA_TABS,
  ProfileSharedMediaState,
  type SharedMediaLists,
  sharedMediaLists,
} from "./profile-shared-media-state";

/**
 * Used when no conversation id is known once loading has ended; with an id but no items in the
 * open tab, `NOTHING_SHARED_TEXT` stands in its place.
 */
export const NO_SHARED_CHAT_TEXT = "هنوز گفتگوی مشترکی ندارید.";
export const NOTHING_SHARED_TEXT = "هنوز چیزی در این بخش نیست.";
const FILE_LIST_MAX_WIDTH_PX = 660;

export interface ProfileSharedMediaProps {
  /** The profile's user. */
  userId: string;
  /** The signed-in user's id ("" for none), handed to the video player. */
  viewerId: string;
  /** Closes the profile page (before a message opens in its chat). */
  closePage: () => void;
}

/**
 * Ties one `ProfileSharedMediaState` to the life of the mounted view: the trigger starts it, the
 * effect tells it whether the view is still there, and `SharedMediaContent` draws its snapshots.
 */
export function ProfileSharedMedia({ userId, viewerId, closePage }: ProfileSharedMediaProps) {
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  // The initializer runs at mount and the object is kept across renders, so pages, cursor and tab
  // survive a parent's re-render. `userId`, `store` and `api` are those of the first render; later
  // values do not reach the state.
  const [state] = useState(
    () =>
      new ProfileSharedMediaState(userId, {
        // The list is read inside the callback, so mounting the placeholder asks for nothing. A
        // rejection here or in `page` is caught by the state and becomes `loadError`.
        conversations: () => store.get(conversationsNotifier.promise),
        page: async (conversationId, kind, cursor) =>
          SharedMediaPage.fromJson(await api.fetchSharedMediaPage(conversationId, true, kind, cursor)),
      }),
  );
  // `attach` is needed although a new state already counts as shown: React's strict mode runs the
  // effect, its cleanup and the effect again on the same state. Without it the state would stay
  // detached and `loadPage` would return at once.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // `start` may be called repeatedly, since the state ignores calls after the first. The content
  // is given as a function, so its elements are created when the trigger calls it and not while
  // the placeholder stands.
  return (
    <VisibilityLoadTrigger
      placeholder={<div className={styles.placeholder} />}
      onVisible={() => state.start()}
    >
      {() => <SharedMediaContent state={state} viewerId={viewerId} closePage={closePage} />}
    </VisibilityLoadTrigger>
  );
}

function SharedMediaContent({
  state,
  viewerId,
  closePage,
}: {
  state: ProfileSharedMediaState;
  viewerId: string;
  closePage: () => void;
}) {
  // `state.value` must return the same object until something changes, or React would render
  // without end; `update` keeps to this by setting a new object per change. Each such render also
  // reads `canLoadMore` afresh for the trigger at the bottom, which gets no callback after a
  // failure, so scrolling does not repeat a failed request and the retry button does.
  const snapshot = useSyncExternalStore(
    (onChange) => state.subscribe(onChange),
    () => state.value,
    () => state.value,
  );
  const { messages, conversationId, tabIndex, loading, initialLoading, loadError } = snapshot;
  // Changes of `loading` or `loadError` keep the same `messages` array, so the attachments are
  // sorted and the bodies searched for links again only when a page arrives or the tab changes.
  const lists = useMemo(() => sharedMediaLists(messages), [messages]);

  // Goes from an attachment back to the message that first carried it. Both ids are encoded, so a
  // character such as "/" or "&" in one cannot alter the path or the query.
  const openMessage = (attachment: MessageAttachment) => {
    const message = lists.messageOf.get(attachment.id);
    if (message === undefined || conversationId === undefined) return;
    closePage();
    AppRouter.instance.go(
      `/messages/${encodeURIComponent(conversationId)}?messageId=${encodeURIComponent(message.id)}`,
    );
  };

  // Undefined means that the tab has no items, which lets the empty text appear once loading ends.
  // Items already loaded stay in view while the next page loads, with the progress circle below
  // them.
  const content = tabContent(tabIndex, lists, viewerId, openMessage);
  return (
    <div className={styles.block} data-testid="profile-shared-media">
      <div className={styles.tabs} data-testid="profile-shared-tabs" role="tablist">
        {PROFILE_MEDIA_TABS.map((tab, index) => (
          <button
            key={tab.kind}
            type="button"
            role="tab"
            aria-selected={index === tabIndex}
            className={`${styles.tab} ${index === tabIndex ? styles.selected : ""}`}
            data-testid={`profile-media-tab-${index}`}
            onClick={() => state.selectTab(index)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div className={styles.gap12} />
      {content ??
        (!loading && !initialLoading && (
          <p className={styles.emptyText}>
            {conversationId === undefined ? NO_SHARED_CHAT_TEXT : NOTHING_SHARED_TEXT}
          </p>
        ))}
      {(loading || initialLoading) && (
        <div className={styles.progress}>
          <ProgressCircle size={20} />
        </div>
      )}
      {loadError !== undefined && (
        <div className={styles.error}>
          <p className={styles.errorText}>{errorMessageOf(loadError)}</p>
          <AppButton variant="text" onClick={() => state.retry()}>
            تلاش دوباره
          </AppButton>
        </div>
      )}
      <NearEndLoadTrigger onNearEnd={state.canLoadMore ? () => void state.loadPage() : undefined} />
    </div>
  );
}

/** The tab's items, or undefined when it has none yet. */
function tabContent(
  tabIndex: number,
  lists: SharedMediaLists,
  viewerId: string,
  openMessage: (attachment: MessageAttachment) => void,
) {
  // The case numbers are positions in `PROFILE_MEDIA_TABS`; reordering that list means changing
  // them here too.
  switch (tabIndex) {
    case 0:
      return lists.media.length === 0 ? undefined : (
        <MediaGrid lists={lists} viewerId={viewerId} openMessage={openMessage} />
      );
    case 1:
    // Files and audio differ only in their list, and the lists can overlap: an attachment of kind
    // "file" with content type "audio/mpeg" is in both, while a voice message is never in `files`.
    case 3: {
      const attachments = tabIndex === 1 ? lists.files : lists.audio;
      return attachments.length === 0 ? undefined : (
        <ProfileSectionCard>
          <AttachmentFileList attachments={attachments} maxWidth={FILE_LIST_MAX_WIDTH_PX} emptyText="" />
        </ProfileSectionCard>
      );
    }
    case 2:
      // Each link occurs once in the list, so its text can serve as the key. The row shows the
      // link as written; only the click passes it through `linkAddress`.
      return lists.links.length === 0 ? undefined : (
        <ProfileSectionCard>
          {lists.links.map((link) => (
            <button
              key={link}
              type="button"
              className={styles.linkRow}
              data-testid="profile-shared-link"
              onClick={() => openExternalUrl(linkAddress(link))}
            >
              <LinkIcon size={18} color="var(--color-accent)" />
              <span className={styles.linkText} dir="ltr">
                {link}
              </span>
            </button>
          ))}
        </ProfileSectionCard>
      );
    // `selectTab` refuses an index without a tab, so this is reached only if a tab is added
    // without a case of its own.
    default:
      return undefined;
  }
}

function MediaGrid({
  lists,
  viewerId,
  openMessage,
}: {
  lists: SharedMediaLists;
  viewerId: string;
  openMessage: (attachment: MessageAttachment) => void;
}) {
  const views = useAttachmentViews();
  // The image viewer gets photos alone, in grid order: for photo, video, photo its list has two
  // entries. Videos go to the player, which needs the message around them.
  const images = lists.media.filter((item) => item.kind === "image");
  const open = (attachment: MessageAttachment) => {
    if (attachment.kind === "image") {
      void openSharedMediaAt(attachment, { list: images, openInChat: openMessage });
      return;
    }
    const message = lists.messageOf.get(attachment.id);
    if (message === undefined) return;
    const context: VideoMessageContext = { message, viewerId, onShowInChat: () => openMessage(attachment) };
    views.openVideoPlayer(attachment, message.body, context);
  };
  return (
    <div className={styles.grid}>
      {lists.media.map((attachment) => (
        <MediaTile key={attachment.id} attachment={attachment} onTap={() => open(attachment)} />
      ))}
    </div>
  );
}

/**
 * `broken` belongs to one tile, and the grid keys tiles by attachment id, so a picture that fails
 * to load changes no other tile and stays marked while its tile is mounted.
 */
function MediaTile({ attachment, onTap }: { attachment: MessageAttachment; onTap: () => void }) {
  const [broken, setBroken] = useState(false);
  // An empty `url` counts as none, so no image element is given an empty source.
  const picture = attachment.kind === "image" && attachment.url !== undefined && attachment.url !== "";
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid={`profile-media-${attachment.id}`}
      aria-label={attachment.fileName}
      onClick={onTap}
    >
      {!picture ? (
        <PlayIcon size={28} color="#ffffff" />
      ) : broken ? (
        <BrokenImageIcon size={28} />
      ) : (
        <img
          className={styles.picture}
          src={attachment.url}
          alt=""
          width={320}
          loading="lazy"
          decoding="async"
          onError={() => setBroken(true)}
        />
      )}
    </button>
  );
}
