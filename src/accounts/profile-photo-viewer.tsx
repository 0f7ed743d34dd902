// The full-screen view of a user's profile photos, opened above every route: the current picture
// and the album of earlier ones, paged sideways, zoomed, dragged up or down to close. Anybody can
// save a photo to the gallery; the owner can delete photos from the album.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { useAtomValue } from "jotai";
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import {
  AppButton,
  AppDialogActions,
  AppDialogTitle,
  CloseIcon,
  errorMessageOf,
  IconButton,
  showAppDialog,
  showToast,
} from "../app/ui";
import { UserAvatar } from "../app/ui/user-avatar";
import type { AvatarPhoto } from "../core/models/avatar-photo";
import type { User } from "../core/models/user";
import type { PlatformChannels } from "../core/platform/platform-channel";
import { apiClientProvider, platformProvider } from "../core/providers/app-services";
import { type DownloadDeps, PhotoPagerFrame, saveAttachmentToGallery, ZoomableImage } from "../media";
import { deleteAvatarPhoto } from "./avatar-requests";
import { profilePhotoList } from "./profile-photo-list";
import styles from "./profile-photo-viewer.module.css";
import { sessionProvider } from "./session-provider";
import { BACK_TOOLTIP } from "./settings-page-scaffold";
import { useShown } from "./view-guards";

/**
 * The offset is held within 220 either way. At the limit the backdrop's opacity is about 0.27 and
 * the scale 0.45, so neither reaches its lower bound.
 */
export const DISMISS_DRAG_LIMIT_PX = 220;
/**
 * The comparison is strict: letting go at exactly 100 springs back, 101 closes.
 */
export const DISMISS_DRAG_CLOSES_ABOVE_PX = 100;
export const PHOTO_DELETED_TEXT = "عکس حذف شد.";
const PROFILE_DOUBLE_TAP_SCALE = 2.5;

/**
 * Gives true for the delete button and false for the cancel button. The type also allows
 * undefined, so the caller goes on only when the answer is exactly true.
 */
function confirmDelete(): Promise<boolean | undefined> {
  return showAppDialog<boolean>((close) => (
    <>
      <AppDialogTitle>حذف عکس</AppDialogTitle>
      <p className={styles.confirmText}>این عکس از آلبوم پروفایل حذف شود؟</p>
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close(false)}>
          انصراف
        </AppButton>
        <AppButton onClick={() => close(true)}>حذف</AppButton>
      </AppDialogActions>
    </>
  ));
}

/**
 * Once the image fails to load, the page shows the user's avatar without an image address and
 * stays that way while it is mounted. The page's key holds the photo's id and address, so another
 * photo starts with a state of its own.
 */
function PhotoPage({ photo, user, onFailed }: { photo: AvatarPhoto; user: User; onFailed: boolean }) {
  const [failed, setFailed] = useState(onFailed);
  if (failed) return <UserAvatar name={user.displayName} imageUrl={undefined} radius={90} />;
  return (
    <img
      className={styles.photo}
      src={photo.url}
      alt={user.displayName}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

export interface ProfilePhotoViewerProps {
  /**
   * The record to start from; after a deletion the service's answer is shown in its place.
   */
  user: User;
  /** Saves the photo at the address; to the gallery with a toast when not given. */
  onSave?: (url: string) => void;
  /**
   * Called by the close button and by a long enough drag. The viewer does not hide itself, so the
   * caller has to unmount it.
   */
  onClose: () => void;
}

/**
 * The pager's own scroll position decides the page, and `onScroll` copies it into `pageIndex`.
 * `zoomed` is the switch between gestures: while it is set, both the closing drag and the sideways
 * paging are off, leaving movement to the zoomed image. A tap on a photo toggles the bar and the
 * counter.
 */
export function ProfilePhotoViewer({ user: givenUser, onSave, onClose }: ProfilePhotoViewerProps) {
  const api = useAtomValue(apiClientProvider);
  const channels = useAtomValue(platformProvider).channels;
  const viewerId = useAtomValue(sessionProvider).value?.user.id;
  // Read after each await in the deletion, since the viewer may have closed in the meantime.
  const shown = useShown();
  const [userOverride, setUserOverride] = useState<User | undefined>();
  const [pageIndex, setPageIndex] = useState(0);
  const [chromeVisible, setChromeVisible] = useState(true);
  const [zoomed, setZoomed] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  // Holds the same value as `dragOffset`, but can be read at once. Drag steps can arrive before
  // the next render, and each one has to add to the latest offset, not to the one the last render
  // saw.
  const dragRef = useRef(0);
  const pager = useRef<HTMLDivElement | null>(null);
  // Counts the requests to scroll back to the first page. Zero means none yet, so the effect below
  // does nothing on mount.
  const [jumpToStart, setJumpToStart] = useState(0);

  const user = userOverride ?? givenUser;
  const photos = profilePhotoList(user);
  // Keeps the index valid when the list shrinks: index 3 with three photos left gives 2. The list
  // has at least one entry, because `profilePhotoList` adds a fallback to an empty one.
  const shownIndex = Math.min(Math.max(pageIndex, 0), photos.length - 1);
  const photo = photos[shownIndex];
  // A viewer who is not signed in has no id and so is never the owner. The delete entry also needs
  // a photo id, which a current picture outside the album lacks.
  const isOwner = viewerId !== undefined && viewerId === user.id;

  // Scrolling waits for an effect so that the pager already holds the shortened list. Setting
  // `pageIndex` alone would not move the element.
  useEffect(() => {
    if (jumpToStart === 0) return;
    pager.current?.scrollTo({ left: 0 });
  }, [jumpToStart]);

  // Changes the offset through both holders; setting just one would let the drawn position and the
  // closing decision disagree.
  const setDrag = (value: number) => {
    dragRef.current = value;
    setDragOffset(value);
  };

  const onScroll = () => {
    const element = pager.current;
    // A pager without a width would make the division below yield NaN or Infinity as the page
    // index.
    if (element === null || element.clientWidth === 0) return;
    // The page changes at the halfway point: in a pager 400 wide, a `scrollLeft` of 180 is still
    // page 0 and 220 is page 1.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== shownIndex) {
      setPageIndex(index);
      // The zoom belonged to the page just left. If it stayed set, paging and dragging would
      // remain locked on the new page.
      setZoomed(false);
    }
  };

  const deleteProfilePhoto = async (photoId: string) => {
    const answer = await confirmDelete();
    // A cancelled or dismissed dialog ends here, and so does an answer that comes after the viewer
    // has gone; no request is sent.
    if (answer !== true || !shown.current) return;
    try {
      const updated = await deleteAvatarPhoto(api, photoId);
      if (!shown.current) return;
      // The answer's user carries the new album. The page, zoom and drag go back to their starting
      // values with it, so the old page's state does not apply to a different photo.
      setUserOverride(updated);
      setPageIndex(0);
      setZoomed(false);
      setDrag(0);
      // Adding one, where a boolean would stay true, makes the effect run again for a second
      // deletion.
      setJumpToStart((n) => n + 1);
      showToast(PHOTO_DELETED_TEXT);
    } catch (failure) {
      if (shown.current) showToast(errorMessageOf(failure));
    }
  };

  // Gives each page a callback bound to its index. Every page in the list is mounted, and a report
  // from one that is not shown is ignored, so it cannot lock or unlock the paging of the visible
  // page.
  const onZoomChanged = useCallback(
    (index: number) => (value: boolean) => {
      if (index === shownIndex) setZoomed(value);
    },
    [shownIndex],
  );

  // The backdrop fades with the distance in either direction: an offset of 150 gives 0.5, and the
  // photo's scale below is then 0.625.
  const fade = 1 - Math.min(Math.abs(dragOffset) / 300, 0.75);
  const shrink = Math.min(1, Math.max(0.25, 1 - Math.abs(dragOffset) / 400));
  // Hiding the sideways overflow while zoomed stops the pager from scrolling, so moving around in
  // the enlarged photo does not turn the page.
  const pagerStyle: CSSProperties = {
    transform: `translateY(${dragOffset}px) scale(${shrink})`,
    overflowX: zoomed ? "hidden" : "auto",
  };

  return (
    <div className={styles.viewer} dir="rtl" data-testid="user-avatar-viewer">
      <div className={styles.backdrop} style={{ opacity: fade }} />
      <PhotoPagerFrame
        enabled={!zoomed}
        onDragUpdate={(delta) =>
          setDrag(Math.min(DISMISS_DRAG_LIMIT_PX, Math.max(-DISMISS_DRAG_LIMIT_PX, dragRef.current + delta)))
        }
        onDragEnd={() => {
          // Reads the ref because the last move may not have been rendered yet. The absolute value
          // lets a drag up close the viewer as well as one down.
          if (Math.abs(dragRef.current) > DISMISS_DRAG_CLOSES_ABOVE_PX) onClose();
          else setDrag(0);
        }}
        onDragCancel={() => setDrag(0)}
      >
        <div
          ref={pager}
          className={styles.pager}
          dir="ltr"
          style={pagerStyle}
          data-testid="profile-photo-gallery"
          data-paging={!zoomed}
          onScroll={onScroll}
        >
          {photos.map((entry, index) => (
            <div key={`profile-photo-${entry.id}-${entry.url}`} className={styles.page}>
              <ZoomableImage
                zoomKey={index === 0 ? "user-avatar-zoom" : `user-avatar-zoom-${index}`}
                doubleTapScale={PROFILE_DOUBLE_TAP_SCALE}
                onTap={() => setChromeVisible((visible) => !visible)}
                onZoomChanged={onZoomChanged(index)}
              >
                <PhotoPage photo={entry} user={user} onFailed={false} />
              </ZoomableImage>
            </div>
          ))}
        </div>
      </PhotoPagerFrame>
      {chromeVisible && (
        <header className={styles.appBar}>
          <IconButton tooltip={BACK_TOOLTIP} data-testid="user-avatar-close" onClick={onClose}>
            <CloseIcon size={24} />
          </IconButton>
          <h1 className={styles.title} dir="auto">
            {user.displayName}
          </h1>
          <DropdownMenu.Root>
            <DropdownMenu.Trigger asChild>
              <IconButton tooltip="گزینههای عکس" data-testid="user-avatar-menu">
                <span className={styles.dots} aria-hidden="true">
                  ⋮
                </span>
              </IconButton>
            </DropdownMenu.Trigger>
            <DropdownMenu.Portal>
              <DropdownMenu.Content className={styles.menu} align="end" sideOffset={6}>
                <DropdownMenu.Item
                  className={styles.menuItem}
                  data-testid="user-avatar-save"
                  onSelect={() => {
                    if (photo === undefined) return;
                    if (onSave) onSave(photo.url);
                    else void saveImageToGallery(channels, user, photo.url);
                  }}
                >
                  ذخیره در گالری
                </DropdownMenu.Item>
                {isOwner && photo !== undefined && photo.id !== "" && (
                  <DropdownMenu.Item
                    className={styles.menuItem}
                    data-testid="user-avatar-delete"
                    onSelect={() => void deleteProfilePhoto(photo.id)}
                  >
                    حذف عکس
                  </DropdownMenu.Item>
                )}
              </DropdownMenu.Content>
            </DropdownMenu.Portal>
          </DropdownMenu.Root>
        </header>
      )}
      {chromeVisible && photos.length > 1 && (
        <p className={styles.counter} dir="ltr" data-testid="profile-photo-counter">
          {`${shownIndex + 1} / ${photos.length}`}
        </p>
      )}
    </div>
  );
}

export const PHOTO_SAVED_TEXT = "عکس در گالری ذخیره شد.";

/** The file extension of a photo address, from its path in lower case; "jpg" unless png or webp. */
export function galleryExtensionOf(url: string): "jpg" | "png" | "webp" {
  let path: string;
  try {
    // The base address lets a relative address parse, and its host is never used. Taking the path
    // drops the query and fragment, and lower case matches any spelling: "/a/photo.Png?size=big"
    // gives "png".
    path = new URL(url, "http://photo.invalid").pathname.toLowerCase();
  } catch {
    return "jpg";
  }
  if (path.endsWith(".webp")) return "webp";
  if (path.endsWith(".png")) return "png";
  return "jpg";
}

/** Saves one of the user's photos to the gallery, saying how it went in a toast. */
export async function saveImageToGallery(
  channels: PlatformChannels,
  user: User,
  url: string,
  deps?: DownloadDeps,
): Promise<void> {
  const extension = galleryExtensionOf(url);
  try {
    // A profile photo is no message attachment, so a record is built for the shared save routine,
    // with zeros and empty lists in the fields a photo has no values for here. The name comes from
    // the user's id and the extension, so photos of one user with the same extension share a file
    // name.
    const saved = await saveAttachmentToGallery(
      channels,
      {
        id: `profile-${user.id}`,
        fileName: `profile-${user.id}.${extension}`,
        contentType: extension === "jpg" ? "image/jpeg" : `image/${extension}`,
        kind: "image",
        size: 0,
        url,
        strokes: [],
        durationMs: 0,
        waveform: [],
      },
      undefined,
      deps,
    );
    // A save that returns a false value without throwing shows no toast.
    if (saved) showToast(PHOTO_SAVED_TEXT);
  } catch (failure) {
    // A refused access, like any failure that is not the service's, shows the generic text.
    showToast(errorMessageOf(failure));
  }
}
