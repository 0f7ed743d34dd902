// The full-screen video player: the video (the controller's own element moved into this page's
// box), controls that hide 2 s into playback, a seek bar, volume, speed, loop, quality and
// casting, the actions menu, keys (Escape, Space, arrows, M) and a drag up or down that closes it.
// Its state lives in `VideoPlayerModel`; this view draws it and turns gestures into its actions.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { useAtomValue } from "jotai";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { AppRouter } from "../app/router/app-router";
import {
  BackArrowIcon,
  CastIcon,
  ChatsIcon,
  DeleteIcon,
  ExpandIcon,
  ForwardIcon,
  GalleryIcon,
  IconButton,
  LoopIcon,
  MoreIcon,
  MuteIcon,
  OpenWithIcon,
  openExternalLink,
  PauseIcon,
  PlayIcon,
  SaveIcon,
  SettingsIcon,
  ShareIcon,
  sharedVideoPreview,
  showAppBottomSheet,
  showToast,
  takeSharedVideoPreview,
  VolumeIcon,
} from "../app/ui";
import { registerCastTarget } from "../core/platform/browser-video-cast";
import { platformProvider } from "../core/providers/app-services";
import { focusInstead } from "./focus-instead";
import { saveAttachmentToGallery } from "./gallery-save";
import { downloadBytes } from "./media-download";
import { openSharedMediaAt } from "./open-shared-media";
import { PhotoPagerFrame } from "./photo-pager-frame";
import { safeFileName } from "./safe-file-name";
import { showSharedMediaGallery } from "./shared-media-gallery-sheet";
import { useMediaSession } from "./video-media-session";
import { readVideoMetadata } from "./video-metadata";
import { formatVideoDuration, VideoCastChannel, type VideoPlaybackSession } from "./video-playback";
import { SEEK_STEP_MS, SPEED_CHOICES, VideoPlayerModel } from "./video-player-model";
import styles from "./video-player-page.module.css";

/**
 * Toast shown when the gallery save reports success; a falsy result from the save shows nothing.
 */
export const VIDEO_SAVED_TEXT = "ویدیو ذخیره شد.";
/**
 * Farthest the picture follows the finger, up or down. The running offset itself is clamped, so
 * turning back at the limit moves the picture at once, with no dead stretch to undo first.
 */
export const VIDEO_DRAG_LIMIT_PX = 300;
/**
 * Compared strictly: a slow release at exactly 100 px springs back, one at 101 px closes the page.
 */
export const VIDEO_DRAG_CLOSES_ABOVE_PX = 100;
/**
 * Measured on the last move alone, so a short flick closes too: 20 px in 16 ms is 1250 px/s, above
 * this although far below the 100 px distance.
 */
export const VIDEO_FLING_CLOSES_ABOVE_PX_PER_S = 800;
/** The largest video shared or opened from memory. */
export const MAX_SHARED_VIDEO_BYTES = 20_971_520;

/** The speed as its number with "x": 1.0x, 1.5x, 0.25x. */
export function speedLabel(speed: number): string {
  // Two forms are needed: `String(1)` would lose the ".0", while `toFixed(1)` would round 0.25 to
  // 0.3.
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/**
 * Redraws the calling component when the model notifies and its `version` has changed. The model
 * is one mutable object whose identity stays the same, so the number is the snapshot React
 * compares; a change made without a new version would not be drawn. Callers here ignore the
 * returned number.
 */
function useModel(model: VideoPlayerModel): number {
  return useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.version,
  );
}

/** Where the video is drawn: the controller's element, moved in while the view is shown. */
export function VideoSurface({ session, className }: { session: VideoPlaybackSession; className?: string }) {
  // React renders this box empty and knows nothing of the element put inside it, so adding and
  // removing that element is wholly the effect's work.
  const box = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so the box is not first seen without its
  // video.
  useLayoutEffect(() => {
    // Captured once for the effect, so the cleanup deals with the same element that was moved in.
    // Without a surface the box simply stays empty.
    const element = session.player.surface;
    const host = box.current;
    if (!element || !host) return;
    // One synchronous move: the element keeps playing.
    host.append(element);
    // Appending an element elsewhere moves it, so by now another box may hold it. Removing it
    // without the parent check would tear a playing video out of its new place.
    return () => {
      if (element.parentElement === host) element.remove();
    };
  }, [session]);
  return <div ref={box} className={className} />;
}

/**
 * Whether the video may be shared: at most 20 MiB (known before anything is downloaded, while the
 * tap still counts as the user's), and a file of its name and type that the browser's share sheet
 * takes (Web Share).
 */
function canShareFile(attachment: VideoPlaybackSession["attachment"]): boolean {
  // The limit is inclusive: a video of exactly 20,971,520 bytes passes. The `typeof` checks answer
  // false, instead of throwing, where the sharing API or `File` does not exist.
  if (
    attachment.size > MAX_SHARED_VIDEO_BYTES ||
    typeof navigator === "undefined" ||
    typeof navigator.canShare !== "function" ||
    typeof File !== "function"
  )
    return false;
  try {
    // An empty file carries the name and type, so the question can be put on each render at little
    // cost; `share` asks again with the real bytes.
    const probe = new File([], safeFileName(attachment.fileName, attachment.contentType), {
      type: attachment.contentType,
    });
    return navigator.canShare({ files: [probe] });
  } catch {
    // A browser that cannot even weigh the question cannot share the file.
    return false;
  }
}

/**
 * The page's model for as long as the page is on the stack: the view may be mounted again (a
 * transition's wrapper changes) without starting the video afresh or losing it.
 */
export interface VideoPlayerPageHolder {
  /**
   * Undefined until the page first renders. The page fills it, and `pushVideoPlayerPage` reads it
   * when the route ends, so it must outlive any single mount.
   */
  model: VideoPlayerModel | undefined;
}

export interface VideoPlayerPageProps {
  /**
   * Shared and mutable: choosing another video from the gallery rewrites the attachment, caption
   * and context on this same object.
   */
  session: VideoPlaybackSession;
  /** The session came back from the small player: it goes on where it was. */
  resumed: boolean;
  /**
   * Must be one object for the whole life of the route; a new one per mount would create a second
   * model for the same player.
   */
  holder: VideoPlayerPageHolder;
  /**
   * Needed to open a gallery item that is not a video.
   */
  router: AppRouter;
  /**
   * Asks for the route to be popped. The model is closed afterwards by `pushVideoPlayerPage`, not
   * by the view.
   */
  onClose: () => void;
  /** Shrinks the video into the small player (the page closes); `pageOpen` tells whether it still is. */
  onMinimize: (session: VideoPlaybackSession, pageOpen: () => boolean) => void;
}

export function VideoPlayerPage({
  session,
  resumed,
  holder,
  router,
  onClose,
  onMinimize,
}: VideoPlayerPageProps) {
  const channels = useAtomValue(platformProvider).channels;
  // The initializer runs once per mount, and the holder covers what that leaves open: a remounted
  // view, or Strict Mode calling the initializer twice, finds the first model and does not start
  // playback again.
  const [model] = useState(() => {
    if (holder.model) return holder.model;
    const created = new VideoPlayerModel(session, {
      cast: new VideoCastChannel(channels),
      readMetadata: (attachment) => readVideoMetadata(attachment),
      toast: showToast,
      // Read at each call and not captured, so a rotated or resized window gives its present
      // height.
      screenHeight: () => window.innerHeight,
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
    // Stored before `start`, so that any later mount and the closing of the route reach this very
    // model.
    holder.model = created;
    // Back from the small player: this page takes the element, so the small one can go.
    if (resumed && sharedVideoPreview() === session.player) queueMicrotask(() => takeSharedVideoPreview());
    created.start(resumed);
    return created;
  });
  // The session and the model are changed in place, so this subscription is what brings their new
  // values to the screen; everything below is read afresh on each render.
  useModel(model);
  const root = useRef<HTMLDivElement | null>(null);
  // The drawn offset in pixels, negative upwards. It moves the picture and fades the backdrop.
  const [dragOffset, setDragOffset] = useState(0);
  // The running gesture is kept in a ref because several moves can arrive before React renders
  // again; adding to the state value of a stale render would lose some of them. `lastAt` 0 means
  // no move has come yet.
  const drag = useRef({ offset: 0, lastAt: 0, speed: 0 });

  useEffect(() => {
    // The key handler sits on the root element, so without this focus the shortcuts would do
    // nothing until the user clicked inside the page. `tabIndex` -1 makes it focusable from code
    // but keeps it out of the Tab order.
    root.current?.focus();
    const surface = session.player.surface;
    // A surface that is not a media element registers as undefined, and so does the cleanup, so
    // the cast target does not outlast the page.
    registerCastTarget(surface instanceof HTMLMediaElement ? surface : undefined);
    return () => registerCastTarget(undefined);
  }, [session]);
  useMediaSession(session, model.playing);

  const state = session.player.state;
  const attachment = session.attachment;
  const context = session.context;
  const message = context?.message;
  // `||` rather than `??`, so an empty display name also falls back to the file name.
  const title = message?.sender.displayName || attachment.fileName;
  const duration = model.durationMs;
  // While the seek bar is dragged the preview wins over the playing position, so the thumb does
  // not jump back as playback advances. `??` keeps a preview of 0, the very start.
  const position = model.seekPreviewMs ?? model.positionMs;
  const error = model.errorText;
  const shareable = canShareFile(attachment);

  // The actions go through `busyRun`; while the model is busy, the menu entries and the share
  // button are disabled and a small spinner shows.
  const save = () =>
    model.busyRun(async () => {
      if (await saveAttachmentToGallery(channels, attachment)) showToast(VIDEO_SAVED_TEXT);
    });
  const openWith = () =>
    model.busyRun(async () => {
      // Paused first, so the video does not go on playing here behind the app that opens it.
      session.player.pause();
      await openExternalLink(attachment);
    });
  const share = () =>
    model.busyRun(async () => {
      // `canShareFile` judged the declared size; `maxBytes` holds the actual download to the same
      // limit.
      const bytes = await downloadBytes(attachment.url ?? "", undefined, undefined, {
        maxBytes: MAX_SHARED_VIDEO_BYTES,
      });
      const file = new File(
        [bytes as Uint8Array<ArrayBuffer>],
        safeFileName(attachment.fileName, attachment.contentType),
        {
          type: attachment.contentType,
        },
      );
      // The browser is asked again now that the file has its real content. A refusal is thrown
      // into `busyRun`, so it does not pass for a finished share.
      if (!navigator.canShare({ files: [file] })) throw new Error("cannot share this file");
      // A blank caption is left out altogether; any other is sent as written, untrimmed.
      await navigator.share({ files: [file], ...(session.caption.trim() ? { text: session.caption } : {}) });
    });
  // Pauses, lets the user pick from the shared media, then takes one of three paths: a video
  // replaces the current one in this page, another kind opens through the router, and no choice
  // goes back to the paused video.
  const showMedia = async () => {
    const load = context?.loadMediaPage;
    if (!load) return;
    // Must be read before the pause, which would otherwise make it false and keep playback from
    // resuming below.
    const wasPlaying = model.playing;
    session.player.pause();
    const item = await showSharedMediaGallery(load);
    // The page can close while the gallery is up; the session must then be left alone.
    if (!model.isOpen) return;
    // The same session and player are reused, so no second page is stacked. The fields are
    // replaced before the loads begin, so both work for the new video.
    if (item?.attachment.kind === "video") {
      session.attachment = item.attachment;
      session.caption = item.message.body;
      // Callbacks and the page loader stay, the message changes: reply, show in chat and delete
      // then act on the video now shown.
      session.context = context && { ...context, message: item.message };
      // Metadata and quality belong to the former video; kept, they would offer its heights in the
      // settings sheet.
      session.info = undefined;
      session.quality = "original";
      // Neither call is awaited, so playback does not wait for the metadata.
      void model.loadMetadata();
      void model.load(item.attachment.url ?? "", true);
      return;
    }
    if (item) await openSharedMediaAt(item.attachment, { router });
    // Resumes after the other item has been opened or the gallery dismissed, provided the video
    // was playing before. A browser may refuse `play()`, and the rejection is swallowed so that it
    // does not surface as unhandled.
    if (wasPlaying && model.isOpen) void session.player.play().catch(() => undefined);
  };
  // The pop is requested first, so the chat's action does not start with the player still on top
  // of the route stack.
  const closeThen = (then: () => void) => {
    onClose();
    then();
  };
  // All four must hold: the chat offers deletion, there is a message, it is no longer pending, and
  // the viewer sent it. A message from "a" seen by viewer "b" gets no delete entry.
  const mayDelete =
    context?.onDelete !== undefined &&
    message !== undefined &&
    !message.pending &&
    message.sender.id === context.viewerId;

  // Raises the interacting flag for as long as the sheet is up, as the dropdown menu does while
  // open.
  const openSettings = () => {
    model.setInteracting(true);
    void showAppBottomSheet<"cast" | undefined>(
      (close) => <VideoSettingsSheet model={model} close={close} />,
      {
        useRootNavigator: true,
        isScrollControlled: true,
        useSafeArea: true,
        constraints: { maxWidth: "540px" },
        label: "تنظیمات ویدیو",
      },
    ).then((after) => {
      // Lowered however the sheet was closed. Casting is toggled after that, when the sheet's
      // result is "cast"; any other way of closing gives undefined and leaves casting alone.
      model.setInteracting(false);
      if (after === "cast") void model.toggleCast();
    });
  };

  // Fades with the distance in either direction: 180 px gives 0.5, and the 300 px limit gives
  // about 0.17, just above the floor of 0.15.
  const backdrop = Math.min(1, Math.max(0.15, 1 - Math.abs(dragOffset) / 360));
  // Builds each menu item the same way, so that all of them are disabled together while an action
  // is running.
  const menuEntry = (key: string, icon: ReactNode, label: string, onSelect: () => void) => (
    <DropdownMenu.Item key={key} className={styles.menuItem} disabled={model.busy} onSelect={onSelect}>
      {icon}
      <span>{label}</span>
    </DropdownMenu.Item>
  );

  return (
    <div
      ref={root}
      className={styles.page}
      data-testid="chat-video-viewer"
      role="dialog"
      aria-label={attachment.fileName}
      tabIndex={-1}
      onKeyDown={(event) => {
        // A slider keeps its own arrow keys.
        if (event.target instanceof HTMLInputElement && event.key !== "Escape") return;
        // Checked first, and let through by the slider guard above, so Escape closes the page even
        // when a slider has the focus.
        if (event.key === "Escape") onClose();
        else if (event.code === "Space" || event.key === " ") void model.togglePlay();
        else if (event.key === "ArrowLeft") model.seekBy(-SEEK_STEP_MS);
        else if (event.key === "ArrowRight") model.seekBy(SEEK_STEP_MS);
        // By the key's place, so that M works on a Persian layout too.
        else if (event.code === "KeyM" || event.key === "m" || event.key === "M") model.toggleMute();
        else return;
        // Reached by the handled keys alone, since the last branch returns. It stops the browser's
        // own response, such as scrolling on Space, and leaves unknown keys as they were.
        event.preventDefault();
      }}
    >
      <div className={styles.backdrop} style={{ opacity: backdrop }} />
      <PhotoPagerFrame
        enabled
        onDragUpdate={(delta) => {
          const now = performance.now();
          const current = drag.current;
          // At least 1 ms, because two moves can carry the same timestamp and the division below
          // would give infinity.
          const elapsed = Math.max(1, now - current.lastAt);
          // The first move has nothing to be measured against and counts as 0. Each later one
          // replaces the speed: 12 px in 10 ms gives 1200 px/s, and a slow last move cancels an
          // earlier fast one.
          current.speed = current.lastAt === 0 ? 0 : (Math.abs(delta) / elapsed) * 1000;
          current.lastAt = now;
          current.offset = Math.min(
            VIDEO_DRAG_LIMIT_PX,
            Math.max(-VIDEO_DRAG_LIMIT_PX, current.offset + delta),
          );
          setDragOffset(current.offset);
        }}
        onDragEnd={() => {
          // Taken out before the reset on the next line, which the following gesture needs to
          // start from zero.
          const { offset, speed } = drag.current;
          drag.current = { offset: 0, lastAt: 0, speed: 0 };
          // Either test is enough: 40 px at 1250 px/s closes, 90 px at 300 px/s springs back.
          // Absolute values make up and down alike.
          if (Math.abs(offset) > VIDEO_DRAG_CLOSES_ABOVE_PX || speed > VIDEO_FLING_CLOSES_ABOVE_PX_PER_S)
            onClose();
          else setDragOffset(0);
        }}
        onDragCancel={() => {
          // A cancelled gesture never closes the page, however far or fast it went.
          drag.current = { offset: 0, lastAt: 0, speed: 0 };
          setDragOffset(0);
        }}
      >
        <button
          type="button"
          className={styles.surface}
          data-testid="video-viewer-surface"
          data-dragging={dragOffset !== 0 || undefined}
          aria-label="نمایش یا پنهان کردن کنترلها"
          style={{ transform: `translateY(${dragOffset}px)` }}
          onClick={() => model.tap()}
        >
          {/* Minimised, the box empties from view but keeps the element until the small player takes it. */}
          <span
            className={styles.videoBox}
            data-minimised={model.minimised || undefined}
            style={{ aspectRatio: String(state.initialized ? state.aspectRatio : 16 / 9) }}
          >
            <VideoSurface session={session} className={styles.video} />
          </span>
        </button>
      </PhotoPagerFrame>
      {(model.loading || state.buffering) && !error && (
        <span className={styles.spinner} role="progressbar" aria-label="در حال بارگذاری" />
      )}
      {error ? (
        <div className={styles.error}>
          <p>{error}</p>
          <button
            type="button"
            className={styles.retry}
            onClick={() => void model.load(attachment.url ?? "", true)}
          >
            تلاش دوباره
          </button>
        </div>
      ) : (
        !model.loading && (
          <IconButton
            tooltip={model.playing ? "توقف" : "پخش"}
            className={styles.centrePlay}
            data-testid="video-viewer-center-play"
            data-shown={model.controlsVisible}
            inert={!model.controlsVisible}
            onClick={() => void model.togglePlay()}
          >
            {model.playing ? <PauseIcon size={26} color="#ffffff" /> : <PlayIcon size={26} color="#ffffff" />}
          </IconButton>
        )
      )}
      <div className={styles.topBar} data-shown={model.controlsVisible} inert={!model.controlsVisible}>
        <IconButton
          tooltip="بازگشت"
          className={styles.iconButton}
          data-testid="video-viewer-close"
          onClick={onClose}
        >
          <BackArrowIcon size={22} color="#ffffff" />
        </IconButton>
        <div className={styles.titles}>
          <span className={styles.title} dir="auto">
            {title}
          </span>
          {context && (
            <span className={styles.subtitle} dir="auto">
              {attachment.fileName}
            </span>
          )}
        </div>
        {shareable && (
          <IconButton
            tooltip="اشتراکگذاری"
            className={styles.iconButton}
            data-testid="video-viewer-share"
            disabled={model.busy}
            onClick={() => void share()}
          >
            <ShareIcon size={22} color="#ffffff" />
          </IconButton>
        )}
        <IconButton
          tooltip="تنظیمات پخش"
          className={styles.iconButton}
          data-testid="video-viewer-settings"
          onClick={openSettings}
        >
          <SettingsIcon size={22} color="#ffffff" />
        </IconButton>
        <DropdownMenu.Root dir="rtl" onOpenChange={(open) => model.setInteracting(open)}>
          <DropdownMenu.Trigger asChild>
            <IconButton
              tooltip="گزینههای ویدیو"
              className={styles.iconButton}
              data-testid="video-viewer-menu"
            >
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
              {menuEntry("save", <SaveIcon size={20} />, "ذخیره در گالری", () => void save())}
              {menuEntry("open", <OpenWithIcon size={20} />, "بازکردن با…", () => void openWith())}
              {!model.casting &&
                state.initialized &&
                menuEntry("minimize", <ExpandIcon size={20} />, "پخش در پنجرهٔ کوچک", () => {
                  model.minimised = true;
                  model.changed();
                  onMinimize(session, () => model.isOpen);
                })}
              {context?.loadMediaPage &&
                menuEntry("media", <GalleryIcon size={20} />, "نمایش همهٔ رسانهها", () => void showMedia())}
              {context?.onShowInChat &&
                message &&
                menuEntry("chat", <ChatsIcon size={20} />, "نمایش در گفتوگو", () =>
                  closeThen(() => context.onShowInChat?.(message.id)),
                )}
              {context?.onReply &&
                message &&
                menuEntry("reply", <ForwardIcon size={20} />, "پاسخ", () =>
                  closeThen(() => context.onReply?.(message)),
                )}
              {shareable && menuEntry("share", <ShareIcon size={20} />, "اشتراکگذاری", () => void share())}
              {mayDelete &&
                menuEntry("delete", <DeleteIcon size={20} />, "حذف پیام", () =>
                  closeThen(() => void context.onDelete?.(message)),
                )}
            </DropdownMenu.Content>
          </DropdownMenu.Portal>
        </DropdownMenu.Root>
      </div>
      <div className={styles.bottomBar} data-shown={model.controlsVisible} inert={!model.controlsVisible}>
        {session.caption.trim() !== "" && (
          <p className={styles.caption} dir="auto">
            {session.caption}
          </p>
        )}
        {model.casting && <p className={styles.casting}>در حال پخش روی Chromecast</p>}
        <div className={styles.seekRow} dir="ltr">
          <span data-testid="video-position">{formatVideoDuration(position)}</span>
          <input
            type="range"
            className={styles.seek}
            data-testid="video-seek"
            aria-label="جابهجایی در ویدیو"
            min={0}
            max={Math.max(duration, 1)}
            value={Math.min(Math.max(position, 0), Math.max(duration, 1))}
            disabled={!model.seekEnabled}
            onPointerDown={() => model.seekDragStart()}
            onChange={(event) => model.seekDragChange(Number(event.currentTarget.value))}
            onPointerUp={(event) => model.seekDragEnd(Number(event.currentTarget.value))}
            onKeyUp={(event) => model.seekDragEnd(Number(event.currentTarget.value))}
          />
          <span data-testid="video-duration">{formatVideoDuration(duration)}</span>
        </div>
        <div className={styles.controlRow}>
          <MuteButton model={model} testId="video-viewer-mute" />
          <VolumeSlider model={model} className={styles.volume} testId="video-viewer-volume" />
          <button
            type="button"
            className={styles.textButton}
            data-testid="video-viewer-speed"
            onClick={openSettings}
          >
            {speedLabel(session.speed)}
          </button>
          <span className={styles.spacer} />
          {model.busy && (
            <span className={styles.smallSpinner} role="progressbar" aria-label="در حال انجام" />
          )}
          <IconButton
            tooltip="تکرار پخش"
            className={styles.iconButton}
            aria-pressed={session.loop}
            data-on={session.loop}
            onClick={() => model.setLoop(!session.loop)}
          >
            <LoopIcon size={22} />
          </IconButton>
          {model.castAvailable && (
            <IconButton
              tooltip="Chromecast"
              className={styles.iconButton}
              data-testid="video-viewer-cast"
              data-on={model.casting}
              onClick={() => void model.toggleCast()}
            >
              <CastIcon size={22} />
            </IconButton>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Used in the bottom bar and in the settings sheet. It has no subscription of its own and relies
 * on the parent's `useModel` to be redrawn.
 */
function MuteButton({ model, testId }: { model: VideoPlayerModel; testId: string }) {
  // Derived from the volume, so dragging the slider down to 0 shows the muted icon as well.
  const muted = model.session.volume === 0;
  const label = muted ? "وصل صدا" : "قطع صدا";
  return (
    <IconButton
      tooltip={label}
      className={styles.iconButton}
      data-testid={testId}
      onClick={() => model.toggleMute()}
    >
      {muted ? <MuteIcon size={22} color="#ffffff" /> : <VolumeIcon size={22} color="#ffffff" />}
    </IconButton>
  );
}

/**
 * A controlled slider from 0 to 1 in steps of 0.01. It shows the session's volume, so its thumb
 * follows muting and the other slider too.
 */
function VolumeSlider({
  model,
  className,
  testId,
}: {
  model: VideoPlayerModel;
  className: string | undefined;
  testId: string;
}) {
  return (
    <input
      type="range"
      className={className}
      data-testid={testId}
      aria-label="بلندی صدا"
      min={0}
      max={1}
      step={0.01}
      value={model.session.volume}
      onChange={(event) => model.setVolume(Number(event.currentTarget.value))}
    />
  );
}

/**
 * One button in a row of alternatives. It keeps no state; the caller decides which is selected,
 * and `aria-pressed` tells assistive technology the same.
 */
function Choice({
  selected,
  onSelect,
  children,
}: {
  selected: boolean;
  onSelect: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.choice}
      aria-pressed={selected}
      data-selected={selected}
      onClick={onSelect}
    >
      {children}
    </button>
  );
}

/** The sheet of speed, quality, loop, volume and casting; "cast" when it closed to toggle casting. */
function VideoSettingsSheet({ model, close }: { model: VideoPlayerModel; close: (value?: "cast") => void }) {
  // The sheet is shown through `showAppBottomSheet`, not inside the page's own markup, so it
  // subscribes itself to stay current while open.
  useModel(model);
  const session = model.session;
  const info = session.info;
  // Until metadata is known, just "auto" and "original" are offered. With height 1080 and
  // qualities 720 and 480 the values are "auto", "original", "720", "480"; heights become strings
  // because they are compared with `session.quality`.
  const qualities: { value: string; label: string }[] = [
    { value: "auto", label: "خودکار" },
    { value: "original", label: info ? `اصلی · ${info.height}p` : "اصلی" },
    ...(info?.qualities ?? []).map((height) => ({ value: String(height), label: `${height}p` })),
  ];
  return (
    <div className={styles.sheet} data-testid="video-settings-sheet">
      <h2 className={styles.sheetTitle}>تنظیمات ویدیو</h2>
      <h3 className={styles.sheetLabel}>سرعت پخش</h3>
      <div className={styles.choices}>
        {SPEED_CHOICES.map((speed) => (
          <Choice key={speed} selected={session.speed === speed} onSelect={() => model.setSpeed(speed)}>
            {speedLabel(speed)}
          </Choice>
        ))}
      </div>
      <h3 className={styles.sheetLabel}>کیفیت ویدیو</h3>
      <div className={styles.choices}>
        {qualities.map((quality) => (
          <Choice
            key={quality.value}
            selected={session.quality === quality.value}
            onSelect={() => {
              // Closed without a value, so `openSettings` does not take it for a cast request; the
              // change of quality then runs on its own, unawaited.
              close();
              void model.chooseQuality(quality.value);
            }}
          >
            {quality.label}
          </Choice>
        ))}
      </div>
      <label className={styles.switchRow}>
        <span>تکرار پخش</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={session.loop}
          checked={session.loop}
          onChange={(event) => model.setLoop(event.currentTarget.checked)}
        />
      </label>
      <div className={styles.volumeRow}>
        <MuteButton model={model} testId="video-settings-mute" />
        <VolumeSlider model={model} className={styles.sheetVolume} testId="video-settings-volume" />
        <span>{`${Math.round(session.volume * 100)}٪`}</span>
      </div>
      {model.castAvailable && (
        <button type="button" className={styles.sheetEntry} onClick={() => close("cast")}>
          <CastIcon size={20} />
          {model.casting ? "قطع اتصال Chromecast" : "Chromecast"}
        </button>
      )}
    </div>
  );
}

/** Opens a session's page on the router; completes when the page has closed. */
export function pushVideoPlayerPage(
  router: AppRouter,
  session: VideoPlaybackSession,
  resumed: boolean,
  onMinimize: VideoPlayerPageProps["onMinimize"],
): Promise<void> {
  // Made here, outside the component, so that the `finally` below can reach the model after the
  // view is gone. It is still undefined if the page never rendered, hence the optional call.
  const holder: VideoPlayerPageHolder = { model: undefined };
  // Closing the page any way ends its model (and its player, unless the small player took it).
  return router
    .pushRootPage(
      "videoPlayer",
      <VideoPlayerPage
        session={session}
        resumed={resumed}
        holder={holder}
        router={router}
        onClose={() => router.pop()}
        onMinimize={onMinimize}
      />,
    )
    .finally(() => holder.model?.close());
}
