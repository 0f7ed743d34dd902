// The full-screen photo viewer: one photo a page, paged sideways (left to right whatever the text
// direction), zoomed by pinch or wheel, closed by a drag up or down of more than 100 px, with a
// fading top bar (name, counter, menu), previous and next buttons and a thumbnail strip on wide
// screens, and saving to the gallery with progress. Only the current page and its neighbours are
// mounted; each loads its photo through the attachment image cache.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { useAtomValue } from "jotai";
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import {
  AppButton,
  AppDialogActions,
  AppDialogTitle,
  BackArrowIcon,
  BrokenImageIcon,
  ChevronIcon,
  cssCurve,
  EASE_OUT_CUBIC,
  IconButton,
  MoreIcon,
  motionDuration,
  showAppDialog,
  showSnackBar,
  useElementWidth,
} from "../app/ui";
import type { MessageAttachment } from "../core/models/message-attachment";
import { platformProvider } from "../core/providers/app-services";
import { attachmentImageCacheProvider } from "./attachment-image-provider";
import { focusInstead } from "./focus-instead";
import { saveAttachmentToGallery } from "./gallery-save";
import { createObjectUrl, revokeObjectUrl } from "./object-urls";
import { PhotoPagerFrame } from "./photo-pager-frame";
import { type PhotoSave, type PhotoSaveCounts, photoSaveMessage, savePhotos } from "./photo-save-run";
import styles from "./photo-viewer.module.css";
import { ZoomableImage } from "./zoomable-image";

/**
 * Bounds the summed offset both up and down; movement beyond it is dropped, so a finger turning
 * back moves the page at once.
 */
export const PHOTO_DRAG_LIMIT_PX = 220;
/**
 * The distance must be greater than this: 100 springs back, 101 closes.
 */
export const PHOTO_DRAG_CLOSES_ABOVE_PX = 100;
/**
 * This and the strip's width are compared with the window's width, not with the measured page.
 */
export const PHOTO_ARROWS_MIN_WIDTH_PX = 600;
export const PHOTO_STRIP_MIN_WIDTH_PX = 720;
export const PHOTO_SAVE_SNACK_BAR_MS = 4_000;
/** A sideways drag past this share of the page, or a flick, turns the page. */
const PAGE_TURN_SHARE = 0.2;
/**
 * Compared with the average speed from press to lift: 60 px in 100 ms is 0.6 and turns the page,
 * 60 px in 200 ms is 0.3 and does not.
 */
const PAGE_FLICK_PX_PER_MS = 0.5;
/**
 * Until one axis has moved this far, the direction of a drag stays undecided and the page does not
 * follow.
 */
const SWIPE_SLOP_PX = 8;
export const PHOTO_FAILED_TEXT = "عکس بارگذاری نشد.";

/** This photo only, or every photo of the viewer; in that order. */
export const PhotoSaveScope = { current: "current", album: "album" } as const;
/**
 * Derived from the constant above, so a scope added there joins the type by itself.
 */
export type PhotoSaveScope = (typeof PhotoSaveScope)[keyof typeof PhotoSaveScope];

/** Asks whether to save this photo or all of them; undefined when dismissed. */
export async function askPhotoSaveScope(count: number): Promise<PhotoSaveScope | undefined> {
  // The cancel button closes with undefined, the same answer as a dismissal, so the caller needs a
  // single check for both.
  return showAppDialog<PhotoSaveScope>((close) => (
    <div data-testid="image-save-scope-dialog">
      <AppDialogTitle>ذخیره در گالری</AppDialogTitle>
      <p className={styles.scopeText}>{`فقط این عکس ذخیره شود یا هر ${count} عکس این پیام؟`}</p>
      <AppDialogActions>
        <AppButton variant="text" data-testid="image-save-cancel" onClick={() => close(undefined)}>
          انصراف
        </AppButton>
        <AppButton
          variant="text"
          data-testid="image-save-current"
          onClick={() => close(PhotoSaveScope.current)}
        >
          همین عکس
        </AppButton>
        <AppButton
          className={styles.albumButton}
          data-testid="image-save-album"
          onClick={() => close(PhotoSaveScope.album)}
        >
          {`هر ${count} عکس`}
        </AppButton>
      </AppDialogActions>
    </div>
  ));
}

const readScreenSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * Reads the size once for the first render and then on each window resize; the listener goes away
 * with the component.
 */
function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(readScreenSize);
  useEffect(() => {
    const onResize = () => setSize(readScreenSize());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/**
 * An undefined `progress` while loading means that the share is not known: the ring turns
 * indeterminate and no percentage is shown.
 */
type PageLoad =
  { state: "loading"; progress: number | undefined } | { state: "shown"; url: string } | { state: "failed" };

/** The page's photo: the cached file at once, else fetched with progress; a failure is final. */
function usePhotoFile(photo: MessageAttachment): PageLoad {
  // Each effect run belongs to one photo: it looks in the cache, fetches on a miss, and hands the
  // blob to `show`, which makes the object URL the page displays.
  const cache = useAtomValue(attachmentImageCacheProvider);
  const [load, setLoad] = useState<PageLoad>({ state: "loading", progress: 0 });
  useEffect(() => {
    // `live` and `made` belong to this run alone. After the cleanup, a late answer for an earlier
    // photo can neither overwrite the state nor create a URL.
    let live = true;
    let made: string | undefined;
    const show = (file: Blob) => {
      // Has to come before the URL is made: the cleanup has already run by then, and nothing would
      // revoke a URL created after it.
      if (!live) return;
      made = createObjectUrl(file, photo.id);
      setLoad({ state: "shown", url: made });
    };
    void (async () => {
      try {
        const cached = await cache.lookup(photo.id);
        if (cached) return show(cached);
        const file = await cache.fetch(photo.id, photo.url ?? "", (progress) => {
          if (live) setLoad({ state: "loading", progress });
        });
        show(file);
      } catch {
        // Covers a failed lookup as well as a failed fetch. The effect runs again only when the
        // cache, the id or the address changes, or when the page is mounted anew.
        if (live) setLoad({ state: "failed" });
      }
    })();
    // Leaving the page releases its object URL, so URLs are held for mounted pages only, three at
    // most. The download itself is not stopped; its result is just not shown.
    return () => {
      live = false;
      if (made) revokeObjectUrl(made);
    };
  }, [cache, photo.id, photo.url]);
  return load;
}

function PhotoPage({
  photo,
  onTap,
  onZoomChanged,
}: {
  photo: MessageAttachment;
  onTap: () => void;
  onZoomChanged: (zoomed: boolean) => void;
}) {
  // All three load states are drawn inside the same `ZoomableImage`, so a tap toggles the controls
  // even while loading or after a failure.
  const load = usePhotoFile(photo);
  return (
    <ZoomableImage zoomKey={`image-viewer-photo-${photo.id}`} onTap={onTap} onZoomChanged={onZoomChanged}>
      {load.state === "shown" ? (
        <img className={styles.photo} src={load.url} alt={photo.fileName} draggable={false} />
      ) : load.state === "failed" ? (
        <span className={styles.failed}>
          <BrokenImageIcon size={40} color="#ffffff" />
          <span>{PHOTO_FAILED_TEXT}</span>
        </span>
      ) : (
        <span className={styles.loading}>
          <span
            className={styles.ring}
            role="progressbar"
            aria-label="در حال دریافت عکس"
            data-indeterminate={load.progress === undefined || undefined}
            style={{ "--progress": load.progress ?? 0.25 } as CSSProperties}
          />
          {load.progress !== undefined && (
            <span className={styles.percent}>{`${Math.round(load.progress * 100)}٪`}</span>
          )}
        </span>
      )}
    </ZoomableImage>
  );
}

/**
 * The counts cover the whole run while `progress` is the current photo's share. The listener calls
 * each replace only their own fields, so `total` lasts from start to end.
 */
interface SavingState extends PhotoSaveCounts {
  readonly total: number;
  readonly progress: number;
}

export interface PhotoViewerProps {
  /** Photos with addresses, never empty. */
  photos: readonly MessageAttachment[];
  /**
   * A value outside the list is clamped to the nearest end.
   */
  initialIndex: number;
  /**
   * Even when true, the scope is asked only if there are at least two photos.
   */
  allowAlbumSave?: boolean;
  /** Shows the photo's message in its chat (the viewer has closed by then). */
  openInChat?: ((attachment: MessageAttachment) => void) | undefined;
  /** Saves one photo to the gallery; `saveAttachmentToGallery` when not given. */
  save?: PhotoSave;
  /**
   * The viewer keeps no closed state of its own: the owner has to stop rendering it when this is
   * called.
   */
  onClose: () => void;
}

/**
 * `index` decides the page, and two gestures work on top of it: the frame's vertical drag moves
 * `dragOffset` and may close, the handlers on the pages move `swipe` and may turn. Zooming
 * switches both off so that the photo can be panned. Saving runs beside them and survives paging.
 */
export function PhotoViewer({
  photos,
  initialIndex,
  allowAlbumSave = false,
  openInChat,
  save,
  onClose,
}: PhotoViewerProps) {
  const channels = useAtomValue(platformProvider).channels;
  const count = photos.length;
  // With three photos, 5 becomes 2 and −1 becomes 0. An empty list would give −1, which is why
  // `photos` must not be empty.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), count - 1));
  const [zoomed, setZoomed] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [saving, setSaving] = useState<SavingState | undefined>(undefined);
  const [dragOffset, setDragOffset] = useState(0);
  // Undefined means that no finger is moving the track, which lets it animate; 0 is a swipe in
  // progress and keeps the animation off.
  const [swipe, setSwipe] = useState<number | undefined>(undefined);
  // The same value as `dragOffset`, readable at once: several drag updates can arrive before the
  // next render, and each must add to the latest sum and not to the one its closure saw.
  const dragRef = useRef(0);
  const root = useRef<HTMLDivElement | null>(null);
  const pages = useRef<HTMLDivElement | null>(null);
  // Tells a save still running whether the viewer is mounted. The effect sets it again on mount
  // because React's strict mode runs the cleanup once and then the effect anew.
  const open = useRef(true);
  const screen = useScreenSize();
  const pageWidth = useElementWidth(pages, screen.width);
  // The index is not clamped again when the list changes, so a list that became shorter falls back
  // to its first photo.
  const photo = photos[index] ?? photos[0];

  useEffect(() => {
    open.current = true;
    // Key events reach the handler on the root only while focus is inside it; `tabIndex` −1 is
    // what makes the root focusable from code.
    root.current?.focus();
    return () => {
      open.current = false;
    };
  }, []);

  // Clears the zoom itself, because a later report from the page being left is ignored once the
  // index has changed.
  const showPage = useCallback((next: number) => {
    setIndex(next);
    setZoomed(false);
    setControlsVisible(true);
  }, []);

  /** Previous (−1), next (+1) or a thumbnail; nothing while zoomed or past either end. */
  const goBy = (delta: number) => {
    const target = index + delta;
    // At index 2 of 3 a step of +1 aims at 3 and is dropped. The arrows, keys, strip and swipe all
    // come through here, so none of them needs its own check.
    if (zoomed || delta === 0 || target < 0 || target >= count) return;
    showPage(target);
  };

  // Each mounted page gets a callback bound to its own number. Reports from the two neighbours are
  // dropped, so only the photo in view can lock the paging.
  const onZoomChanged = useCallback(
    (page: number) => (value: boolean) => {
      if (page === index) setZoomed((current) => (current === value ? current : value));
    },
    [index],
  );

  // The only writer of the drag value; setting one of the two without the other would make the
  // next update jump.
  const setDrag = (value: number) => {
    dragRef.current = value;
    setDragOffset(value);
  };

  const runSave = async () => {
    // One run at a time: the menu's trigger is disabled by the same state.
    if (saving || !photo) return;
    let scope: PhotoSaveScope = PhotoSaveScope.current;
    if (allowAlbumSave && count >= 2) {
      const asked = await askPhotoSaveScope(count);
      // The viewer may have been closed while the question was open; then nothing is saved.
      if (asked === undefined || !open.current) return;
      scope = asked;
    }
    // `photo` is the one in view when the menu item was chosen, since this function keeps the
    // values of that render.
    const list = scope === PhotoSaveScope.album ? photos : [photo];
    setSaving({ saved: 0, failed: 0, total: list.length, progress: 0 });
    const saveOne: PhotoSave =
      save ?? ((item, onProgress) => saveAttachmentToGallery(channels, item, onProgress));
    const counts = await savePhotos(list, saveOne, {
      progress: (progress) => {
        // Starts from 0 again for every photo, because `savePhotos` reports 0 before each one.
        if (open.current) setSaving((current) => current && { ...current, progress });
      },
      counted: (done) => {
        if (open.current) setSaving((current) => current && { ...current, ...done });
      },
    });
    // Closing the viewer does not stop the run: the remaining photos are still saved, but no state
    // is set and no snack bar appears.
    if (!open.current) return;
    setSaving(undefined);
    showSnackBar({ text: photoSaveMessage(counts), durationMs: PHOTO_SAVE_SNACK_BAR_MS });
  };

  // A sideways drag over the pages turns them; a second finger or a zoomed photo leaves it alone.
  const swipeStart = useRef<
    { id: number; x: number; y: number; at: number; horizontal: boolean | undefined } | undefined
  >(undefined);
  // Ids of the pointers now down on the pages. A set, so an id pressed twice without a lift counts
  // once.
  const fingers = useRef(new Set<number>());
  const onPagesPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A first finger starts afresh: a pointer captured by the dismiss drag never told its end here.
    if (event.isPrimary) fingers.current.clear();
    fingers.current.add(event.pointerId);
    // A second finger drops the swipe and lets the page slide back. The swipe does not resume when
    // one of them lifts, because a start is recorded only on a press.
    if (fingers.current.size > 1) {
      swipeStart.current = undefined;
      setSwipe(undefined);
      return;
    }
    // Comes after the finger is counted, so the set stays right through a zoom and a pinch begun
    // there is still seen as two fingers.
    if (zoomed) return;
    swipeStart.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      at: event.timeStamp,
      horizontal: undefined,
    };
  };
  const onPagesPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = swipeStart.current;
    if (!start || start.id !== event.pointerId || zoomed) return;
    const dx = event.clientX - start.x;
    // Decided once per gesture and then kept, so a swipe that later bends up or down still pages.
    if (start.horizontal === undefined) {
      const dy = event.clientY - start.y;
      // 5 px across and 7 down is still undecided; 9 across and 4 down is a swipe. Equal distances
      // count as sideways.
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_SLOP_PX) return;
      start.horizontal = Math.abs(dx) >= Math.abs(dy);
    }
    // An up or down movement belongs to the dismiss drag of the surrounding frame.
    if (!start.horizontal) return;
    // Past either end the page follows at a third of the finger.
    const beyond = (dx > 0 && index === 0) || (dx < 0 && index === count - 1);
    // On the first photo, 90 px to the right moves the page by 30.
    setSwipe(beyond ? dx / 3 : dx);
  };
  const onPagesPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Comes before the early returns, so fingers that never took part in a swipe are forgotten
    // too.
    fingers.current.delete(event.pointerId);
    const start = swipeStart.current;
    if (!start || start.id !== event.pointerId) return;
    swipeStart.current = undefined;
    // A tap or a vertical drag never set `swipe`, so there is nothing to undo.
    if (!start.horizontal) return;
    // The finger's full distance, not the reduced one shown past an end.
    const dx = event.clientX - start.x;
    // At least 1 ms, so a press and lift with the same time stamp do not divide by zero.
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - start.at);
    // Cleared together with the page change below, so the track animates from where the finger
    // left it, either to the new page or back.
    setSwipe(undefined);
    // A cancelled pointer slides back and never turns the page, however far it went.
    if (event.type === "pointercancel") return;
    // On a page 400 px wide the distance has to exceed 80 px unless the speed suffices. Moving
    // left, a negative `dx`, brings the next photo; past an end `goBy` does nothing.
    if (Math.abs(dx) > pageWidth * PAGE_TURN_SHARE || speed > PAGE_FLICK_PX_PER_MS) goBy(dx < 0 ? 1 : -1);
  };

  const wide = screen.width >= PHOTO_STRIP_MIN_WIDTH_PX;
  const showArrows = screen.width >= PHOTO_ARROWS_MIN_WIDTH_PX && count >= 2 && !zoomed;
  // Goes away with the top bar on a tap, and for as long as a save is running.
  const showStrip = wide && controlsVisible && !saving && count >= 2;
  // Fades with the distance either way: at 150 px the share is 0.5, which leaves 0.34 on a wide
  // screen and 0.5 on a narrow one. The drag limit of 220 gives about 0.73, so the opacity stays
  // above zero.
  const backdrop = (wide ? 0.84 : 1) - Math.min(Math.max(Math.abs(dragOffset) / 300, 0), 0.75);
  // 100 px shrinks the pages to 0.75 and the drag limit of 220 to 0.45, so the floor of 0.25 is
  // not reached.
  const shrink = Math.min(1, Math.max(0.25, 1 - Math.abs(dragOffset) / 400));
  const duration = motionDuration();
  // At index 2 with pages of 400 px and a swipe of −50, the track sits at −850. The transition is
  // off while a finger moves it, or the page would lag behind, and also when the motion duration
  // is 0.
  const trackStyle: CSSProperties = {
    transform: `translateX(${-index * pageWidth + (swipe ?? 0)}px)`,
    transition:
      swipe === undefined && duration > 0 ? `transform ${duration}ms ${cssCurve(EASE_OUT_CUBIC)}` : "none",
  };
  // At index 0 of 5 this is pages 0 and 1. Pages are keyed by photo id, so one that stays in the
  // window keeps its loaded picture while paging; ids must therefore be unique in the list.
  const mounted = [index - 1, index, index + 1].filter((page) => page >= 0 && page < count);
  // The share of the photo being saved, not of the whole run, so the bar fills once per photo.
  const percent = saving ? Math.round(saving.progress * 100) : 0;

  return (
    <div
      ref={root}
      className={styles.viewer}
      data-testid="chat-image-viewer"
      role="dialog"
      aria-label="نمایش عکس"
      tabIndex={-1}
      onKeyDown={(event) => {
        // Escape closes even when zoomed or while saving; the arrow keys depend on `goBy`.
        if (event.key === "Escape") onClose();
        else if (event.key === "ArrowLeft") goBy(-1);
        else if (event.key === "ArrowRight") goBy(1);
        else return;
        // Reached only for the three handled keys, even when `goBy` did nothing; every other key
        // keeps its default action.
        event.preventDefault();
      }}
    >
      <div className={styles.backdrop} style={{ opacity: backdrop }} />
      <PhotoPagerFrame
        enabled={!zoomed}
        onDragUpdate={(delta) =>
          setDrag(Math.min(PHOTO_DRAG_LIMIT_PX, Math.max(-PHOTO_DRAG_LIMIT_PX, dragRef.current + delta)))
        }
        onDragEnd={() => {
          // Reads the ref and not the state, as the last movement may not have been rendered yet
          // when the finger lifts.
          if (Math.abs(dragRef.current) > PHOTO_DRAG_CLOSES_ABOVE_PX) onClose();
          else setDrag(0);
        }}
        onDragCancel={() => setDrag(0)}
      >
        <div
          ref={pages}
          className={styles.pages}
          data-testid="image-viewer-pages"
          data-drag-offset={dragOffset}
          dir="ltr"
          style={{ transform: `translateY(${dragOffset}px) scale(${shrink})` }}
          onPointerDown={onPagesPointerDown}
          onPointerMove={onPagesPointerMove}
          onPointerUp={onPagesPointerEnd}
          onPointerCancel={onPagesPointerEnd}
        >
          <div className={styles.track} style={trackStyle}>
            {mounted.map((page) => {
              const item = photos[page];
              if (!item) return null;
              return (
                <div key={item.id} className={styles.page} style={{ insetInlineStart: `${page * 100}%` }}>
                  <PhotoPage
                    photo={item}
                    onTap={() => setControlsVisible((visible) => !visible)}
                    onZoomChanged={onZoomChanged(page)}
                  />
                </div>
              );
            })}
          </div>
        </div>
      </PhotoPagerFrame>
      <div className={styles.topBar} dir="ltr" data-shown={controlsVisible} inert={!controlsVisible}>
        <IconButton tooltip="بازگشت" data-testid="image-viewer-close" onClick={onClose}>
          <BackArrowIcon size={22} color="#ffffff" />
        </IconButton>
        <span className={styles.name} dir="auto">
          {photo?.fileName}
        </span>
        {count >= 2 && (
          <span className={styles.counter} data-testid="image-viewer-counter">{`${index + 1}/${count}`}</span>
        )}
        <DropdownMenu.Root dir="rtl">
          <DropdownMenu.Trigger asChild disabled={saving !== undefined}>
            <IconButton tooltip="گزینههای عکس" data-testid="image-viewer-menu">
              <MoreIcon size={22} color="#ffffff" />
            </IconButton>
          </DropdownMenu.Trigger>
          <DropdownMenu.Portal>
            <DropdownMenu.Content
              className={styles.menu}
              align="end"
              sideOffset={6}
              onCloseAutoFocus={focusInstead(root)}
            >
              {openInChat && photo && (
                <DropdownMenu.Item className={styles.menuItem} onSelect={() => openInChat(photo)}>
                  نمایش در گفتگو
                </DropdownMenu.Item>
              )}
              <DropdownMenu.Item className={styles.menuItem} onSelect={() => void runSave()}>
                ذخیره در گالری
              </DropdownMenu.Item>
            </DropdownMenu.Content>
          </DropdownMenu.Portal>
        </DropdownMenu.Root>
      </div>
      {showArrows && (
        <div className={styles.arrows} dir="ltr">
          <IconButton
            tooltip="عکس قبلی"
            className={`${styles.arrow} ${styles.previous}`}
            data-testid="image-viewer-previous"
            disabled={index === 0}
            onClick={() => goBy(-1)}
          >
            <ChevronIcon size={24} color="#ffffff" />
          </IconButton>
          <IconButton
            tooltip="عکس بعدی"
            className={`${styles.arrow} ${styles.next}`}
            data-testid="image-viewer-next"
            disabled={index + 1 >= count}
            onClick={() => goBy(1)}
          >
            <ChevronIcon size={24} color="#ffffff" />
          </IconButton>
        </div>
      )}
      {showStrip && !zoomed && (
        <div className={styles.strip} dir="ltr" data-testid="image-viewer-strip">
          {photos.map((item, at) => (
            <Thumbnail key={item.id} photo={item} current={at === index} onTap={() => goBy(at - index)} />
          ))}
        </div>
      )}
      {saving && (
        <div className={styles.savingCard} data-testid="image-viewer-saving">
          <div className={styles.savingRow}>
            <span className={styles.spinner} />
            <span>{`در حال ذخیره… ${saving.saved}/${saving.total}`}</span>
            <span className={styles.savingPercent}>{`${percent}٪`}</span>
          </div>
          <div className={styles.savingTrack}>
            <div className={styles.savingBar} style={{ inlineSize: `${percent}%` }} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Loads straight from the photo's address as a lazy image, apart from the attachment image cache
 * that the pages use.
 */
function Thumbnail({
  photo,
  current,
  onTap,
}: {
  photo: MessageAttachment;
  current: boolean;
  /**
   * The strip passes a distance: with photo 1 in view, thumbnail 3 asks for 3 − 1 = 2 steps, and
   * the current one asks for 0, which does nothing.
   */
  onTap: () => void;
}) {
  // Lasts as long as the thumbnail is mounted. Hiding and showing the strip creates it anew, and
  // the picture is tried again.
  const [broken, setBroken] = useState(false);
  return (
    <button
      type="button"
      className={styles.thumbnail}
      data-current={current}
      aria-label={photo.fileName}
      aria-current={current || undefined}
      onClick={onTap}
    >
      {broken ? (
        <BrokenImageIcon size={20} color="#ffffff" />
      ) : (
        <img
          src={photo.url}
          alt=""
          width={100}
          loading="lazy"
          decoding="async"
          onError={() => setBroken(true)}
        />
      )}
    </button>
  );
}
