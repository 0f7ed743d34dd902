// The bottom sheet of a chat's photos and videos, opened from its video player: a windowed grid
// that asks for older media within 400 px of its end, and gives back the item the user taps.
import { type UIEvent, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { VirtuosoGrid } from "react-virtuoso";
import {
  AppSheetTitle,
  BrokenImageIcon,
  CloseIcon,
  type ClosePopup,
  IconButton,
  ProgressCircle,
  showAppBottomSheet,
  useAttachmentViews,
} from "../app/ui";
import { type GalleryItem, type MediaPageLoader, SharedMediaGalleryState } from "./shared-media-gallery";
import styles from "./shared-media-gallery-sheet.module.css";

export const GALLERY_NEAR_END_PX = 400;
/**
 * A screen of exactly this width still gets the narrow grid.
 */
export const GALLERY_WIDE_SCREEN_PX = 700;
export const GALLERY_MAX_WIDTH_PX = 900;
/** Tiles drawn before the grid has measured itself. */
const GALLERY_INITIAL_TILES = 30;

/** 5 columns on a screen wider than 700 px, 3 otherwise. */
export function galleryColumns(screenWidth: number): number {
  // The result also picks the list's style class, columns5 or columns3, so a new count needs a
  // class of that name in the stylesheet.
  return screenWidth > GALLERY_WIDE_SCREEN_PX ? 5 : 3;
}

/**
 * Reads the window's width at the first render and again on each resize, so the column count
 * follows a rotated or resized screen. The listener goes away with the component.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

export interface SharedMediaGallerySheetProps {
  state: SharedMediaGalleryState;
  /**
   * Gets the tapped item, or undefined from the close button.
   */
  onPick: (item: GalleryItem | undefined) => void;
}

/**
 * Draws whatever the paging state holds and asks it for more; it keeps no items of its own. It
 * does not close the state when it unmounts, which is left to whoever created it.
 */
export function SharedMediaGallerySheet({ state, onPick }: SharedMediaGallerySheetProps) {
  // React compares snapshots by identity. The state builds a new object for each change and its
  // getter builds none, so unchanged data causes no further render.
  const snapshot = useSyncExternalStore(
    (onChange) => state.subscribe(onChange),
    () => state.value,
    () => state.value,
  );
  const { items, loading, hasMore, error } = snapshot;
  const columns = galleryColumns(useScreenWidth());
  // Refreshed on every render, so a scroll handler from an earlier render still sees the current
  // error flag.
  const latest = useRef(snapshot);
  latest.current = snapshot;
  // Loads the first page on mount. A repeated run is harmless, as loadMore returns at once while
  // loading or at the end.
  useEffect(() => {
    void state.loadMore();
  }, [state]);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const body = event.currentTarget;
    // The distance still to scroll: with a height of 2000, scrolled to 1300 in a view of 400, 300
    // px are left, which is under 400 and asks for more. Further events during that load are
    // dropped by loadMore.
    const toEnd = body.scrollHeight - body.scrollTop - body.clientHeight;
    // After a failure only the retry button asks again.
    if (toEnd < GALLERY_NEAR_END_PX && !latest.current.error) void state.loadMore();
  };

  // An error keeps the grid area, so a failed load is not reported as a chat without media.
  const showGrid = items.length > 0 || loading || error;
  return (
    <div className={styles.sheet} data-testid="shared-media-gallery">
      <div className={styles.header}>
        <AppSheetTitle>رسانههای گفتوگو</AppSheetTitle>
        <IconButton tooltip="بستن" onClick={() => onPick(undefined)}>
          <CloseIcon size={22} />
        </IconButton>
      </div>
      {showGrid ? (
        <VirtuosoGrid
          className={styles.grid}
          data-testid="shared-media-grid"
          data-columns={columns}
          data={items as GalleryItem[]}
          initialItemCount={Math.min(items.length, GALLERY_INITIAL_TILES)}
          computeItemKey={(_, item) => `${item.message.id}/${item.attachment.id}`}
          listClassName={styles[`columns${columns}`]}
          itemClassName={styles.tile}
          onScroll={onScroll}
          itemContent={(_, item) => <MediaTile item={item} onPick={onPick} />}
        />
      ) : (
        <p className={styles.empty}>رسانهای وجود ندارد.</p>
      )}
      {loading && (
        <div className={styles.progress}>
          <ProgressCircle size={20} />
        </div>
      )}
      {error && (
        <button type="button" className={styles.textButton} onClick={() => void state.loadMore()}>
          دریافت نشد؛ تلاش دوباره
        </button>
      )}
      {!loading && !error && hasMore && (
        <button type="button" className={styles.textButton} onClick={() => void state.loadMore()}>
          رسانههای قدیمیتر
        </button>
      )}
    </div>
  );
}

/**
 * A video is drawn by the shared poster view. A photo falls back to the broken-image icon when it
 * has no address or fails to load, and can still be picked then.
 */
function MediaTile({ item, onPick }: { item: GalleryItem; onPick: (item: GalleryItem) => void }) {
  const { VideoPoster } = useAttachmentViews();
  // Stays set while the tile is mounted. The grid's keys combine message and attachment ids, so
  // another item does not inherit it.
  const [broken, setBroken] = useState(false);
  const { attachment } = item;
  return (
    <button
      type="button"
      className={styles.cell}
      data-testid={`shared-media-${attachment.id}`}
      aria-label={attachment.fileName}
      onClick={() => onPick(item)}
    >
      {attachment.kind === "video" ? (
        <VideoPoster attachment={attachment} radius={12} />
      ) : broken || !attachment.url ? (
        <span className={styles.broken}>
          <BrokenImageIcon size={28} />
        </span>
      ) : (
        <img
          className={styles.photo}
          src={attachment.url}
          alt=""
          width={240}
          loading="lazy"
          decoding="async"
          onError={() => setBroken(true)}
        />
      )}
    </button>
  );
}

/**
 * Opens the sheet (at most 900 px wide) over the chat's media; gives the tapped item, or undefined
 * when closed without one. The paging stops with the sheet.
 */
export async function showSharedMediaGallery(loadPage: MediaPageLoader): Promise<GalleryItem | undefined> {
  // A new state for each opening, so paging starts again at the newest messages.
  const state = new SharedMediaGalleryState(loadPage);
  try {
    return await showAppBottomSheet<GalleryItem | undefined>(
      (close: ClosePopup<GalleryItem | undefined>) => (
        <SharedMediaGallerySheet state={state} onPick={close} />
      ),
      {
        useRootNavigator: true,
        isScrollControlled: true,
        useSafeArea: true,
        constraints: { maxWidth: `${GALLERY_MAX_WIDTH_PX}px` },
        label: "رسانههای گفتوگو",
      },
    );
  } finally {
    // Runs after a pick, a dismissal or an error alike. Without it, a search through a long
    // history without media would go on fetching pages after the sheet is gone.
    state.close();
  }
}
