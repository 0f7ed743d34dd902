// The send screen of one video: the video playing in a loop, two handles for the part kept, the
// quality, a drawing over it and a caption. Sending shrinks it to the message limit (see
// video-send); closing the screen lets go of the original's copy or handle.
import { useEffect, useRef, useState } from "react";
import { AppButton, IconButton } from "../app/ui/button";
import { BackArrowIcon, BrushIcon, PauseIcon, PlayIcon, SendIcon } from "../app/ui/icons";
import { DrawingStrokesPainter } from "../app/ui/painters/editing-painters";
import { PainterView } from "../app/ui/painters/painter-view";
import { AppDialogActions, AppDialogTitle, showAppDialog } from "../app/ui/popups";
import { ProgressCircle } from "../app/ui/progress-circle";
import { showToast } from "../app/ui/toast";
import type { DrawingStroke, PreparedUpload } from "../core/models/prepared-upload";
import type { PlatformChannels } from "../core/platform/platform-channel";
import { formatFileSize } from "../core/text/format-file-size";
import { CaptionField } from "./caption-field";
import { DrawingEditorPage } from "./drawing-editor-page";
import { paintedStrokes } from "./drawing-strokes";
import { type ClosePage, openFullScreenPage } from "./full-screen-page";
import type { PreparedSend } from "./prepared-send";
import styles from "./send-editor.module.css";
import { useBytesUrl } from "./use-bytes-url";
import {
  formatClock,
  releaseVideoSource,
  sendPreparedVideo,
  type TrimRange,
  videoRangeMs,
  videoSendToast,
} from "./video-send";

export const PLAYER_FAILED_TEXT = "این ویدیو پخش نمیشود.";
/**
 * The height is what travels on as targetHeight, with undefined meaning no reduction. It also
 * decides which button looks pressed, so two entries must not share a height.
 */
const QUALITIES: readonly { label: string; height: number | undefined }[] = [
  { label: "اصلی", height: undefined },
  { label: "720p", height: 720 },
  { label: "480p", height: 480 },
];

/** True only for "فشردهسازی"; "بازگشت" and dismissing answer false. */
function askCompress(): Promise<boolean> {
  // The comparison at the end turns an answer without a value into false, so compression starts
  // only on an explicit yes.
  return showAppDialog<boolean>((close) => (
    <>
      <AppDialogTitle>فشردهسازی ویدیو</AppDialogTitle>
      <p>
        حجم این ویدیو بیشتر از ۱۰ مگابایت است و با حجم فعلی ارسال نمیشود. با کیفیت کمتر فشرده و ارسال شود؟
      </p>
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close(false)}>
          بازگشت
        </AppButton>
        <AppButton onClick={() => close(true)}>فشردهسازی</AppButton>
      </AppDialogActions>
    </>
  )).then((answer) => answer === true);
}

/** The current frame of the player as a picture, for the drawing's background. */
function frameOf(video: HTMLVideoElement): string | undefined {
  // Reading a canvas back throws when its picture came from a source the page may not read, so the
  // whole copy sits inside the try.
  try {
    const canvas = document.createElement("canvas");
    // Sized to the video's own pixels, not its size on screen. A canvas left at its default size
    // would cut the frame off.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext("2d")?.drawImage(video, 0, 0);
    return canvas.toDataURL("image/jpeg", 0.85);
  } catch {
    // A frame the page may not read draws on black.
    return undefined;
  }
}

/**
 * The close callback is given a PreparedSend after a successful preparation and nothing from the
 * back button. The file is released when the screen unmounts, so a caller must not count on its
 * path afterwards.
 */
export interface VideoEditorPageProps {
  file: PreparedUpload;
  channels: PlatformChannels;
  close: ClosePage<PreparedSend>;
}

/**
 * Edits live in state and leave the video untouched until send hands them over together. Loading
 * the metadata fills ready, which opens the trim and quality rows and the drawing button. Sending
 * is possible without it, since a format the player cannot open may still be sent as it is.
 */
export function VideoEditorPage({ file, channels, close }: VideoEditorPageProps) {
  const player = useRef<HTMLVideoElement>(null);
  // A ref and not state: send and draw go on after an await and must see the present value, not
  // the one their render closed over.
  const shown = useRef(true);
  // Undefined until the player has read the metadata; until then a spinner takes the place of the
  // play button.
  const [ready, setReady] = useState<{ width: number; height: number; durationMs: number } | undefined>();
  const [playing, setPlaying] = useState(false);
  // Fractions of the length, not times, so the full range can be stated before the length is
  // known. In a 10 s video a start of 0.25 is 2500 ms. The handlers below keep start at or under
  // end.
  const [trim, setTrim] = useState<TrimRange>({ start: 0, end: 1 });
  const [targetHeight, setTargetHeight] = useState<number | undefined>(undefined);
  const [strokes, setStrokes] = useState<readonly DrawingStroke[]>([]);
  const [caption, setCaption] = useState("");
  const [busy, setBusy] = useState(false);
  // Nothing sets this back to false, while sendError is cleared at the start of each send. Kept
  // apart, a retry cannot hide that the player is unusable.
  const [playerFailed, setPlayerFailed] = useState(false);
  const [sendError, setSendError] = useState<string | undefined>(undefined);
  // A browser handle is an address the player can open; other bytes get one of their own.
  const bytesUrl = useBytesUrl(file.path?.startsWith("blob:") ? undefined : file.bytes, file.mimeType);
  // With a blob: path the hook above was given undefined and made no address, so only one of the
  // two is ever in use.
  const source = file.path?.startsWith("blob:") ? file.path : bytesUrl;

  // Leaving the screen stops a transform still running: its worker ends with it.
  const leaving = useRef(new AbortController());
  // An aborted controller cannot be used again, so each run of the effect makes a new one and
  // marks the screen as shown. The cleanup closes over the file and channels of its own run, so a
  // change of either releases the old source and not the new one.
  useEffect(() => {
    const controller = new AbortController();
    leaving.current = controller;
    shown.current = true;
    return () => {
      shown.current = false;
      controller.abort();
      releaseVideoSource(file, channels);
    };
  }, [file, channels]);

  // A failed send only covers the video until the next one: the range, the quality and the
  // drawing stay, so that a shorter range or a lower quality can be tried at once. A player that
  // failed leaves nothing to trim or draw on.
  const playable = ready !== undefined && !playerFailed;
  // A send failure is the newer news and wins over the player's own message.
  const errorText = sendError ?? (playerFailed ? PLAYER_FAILED_TEXT : undefined);
  const durationMs = ready?.durationMs ?? 0;
  // Worked out anew on each render, so the two clocks and the point where playback starts come
  // from the same trim.
  const { startMs, endMs } = videoRangeMs(durationMs, trim);
  const seek = (ms: number) => {
    if (player.current) player.current.currentTime = ms / 1000;
  };

  // Pauses the video, copies the frame it stopped at and opens the drawing page over it with the
  // present strokes. The copy is made before the await, while the player is certain to be there.
  const draw = async () => {
    const video = player.current;
    if (!video || !ready || playerFailed) return;
    video.pause();
    setPlaying(false);
    const frame = frameOf(video);
    const next = await openFullScreenPage<DrawingStroke[]>("videoDrawing", (closeDrawing) => (
      <DrawingEditorPage
        aspectRatio={ready.height > 0 ? ready.width / ready.height : 1}
        background={
          frame ? <img src={frame} alt="" style={{ inlineSize: "100%", blockSize: "100%" }} /> : null
        }
        initialStrokes={strokes}
        close={closeDrawing}
      />
    ));
    // Undefined means the page was left without a result and keeps the old strokes; an empty list
    // is a result and clears them.
    if (next !== undefined && shown.current) setStrokes(next);
  };

  // Runs one attempt: buttons are locked, the old failure is taken away, and the edits go to
  // sendPreparedVideo. The screen closes only on a result; otherwise it stays open with the edits
  // as they were.
  const send = async () => {
    setBusy(true);
    setSendError(undefined);
    try {
      // Without a ready player the length is unknown: the file goes as it is, shrunk only by quality.
      const edit = { durationMs, trim: playable ? trim : { start: 0, end: 1 }, targetHeight, strokes };
      // The call gets a way to ask, a way to tell whether the screen is still there, and the
      // signal that ends its work. An empty result is not an error: nothing closes and the user
      // can go on editing.
      const prepared = await sendPreparedVideo(file, edit, caption, {
        channels,
        askCompress,
        // Passed as a function so that each look gives the state at that moment; a plain boolean
        // would stay true after the screen had gone.
        isShown: () => shown.current,
        signal: leaving.current.signal,
      });
      if (prepared && shown.current) close(prepared);
    } catch (error) {
      // After leaving, a failure has no one to tell, and that includes the abort the leaving
      // itself caused, so no toast appears on another screen.
      if (!shown.current) return;
      // The video is covered by the failure; it does not play on unseen.
      player.current?.pause();
      // A thrown value need not be an Error, so anything else is turned into text. The screen
      // keeps this message while the toast gets its own wording.
      setSendError(error instanceof Error ? error.message : String(error));
      showToast(videoSendToast(error));
    } finally {
      // Success, refusal and failure all pass here, so the buttons cannot stay locked on a screen
      // that is still open.
      if (shown.current) setBusy(false);
    }
  };

  // The layer is mounted by what this list holds, not by the raw strokes, so nothing lies over the
  // video when there is nothing to paint.
  const shownStrokes = paintedStrokes(strokes);
  return (
    <div className={styles.page} data-testid="video-editor">
      <div className={styles.bar} style={{ minBlockSize: 58 }}>
        <IconButton tooltip="بازگشت" disabled={busy} onClick={() => close()}>
          <BackArrowIcon size={22} color="#ffffff" />
        </IconButton>
        <span className={styles.name} dir="auto">
          {file.name}
          {ready && (
            <span className={styles.note} dir="ltr" data-testid="video-facts">
              {` ${ready.width}×${ready.height} · ${formatClock(ready.durationMs)} · ${formatFileSize(file.bytes.length)}`}
            </span>
          )}
        </span>
      </div>
      <div className={styles.stage}>
        {errorText !== undefined && (
          <p className={styles.error} data-testid="video-error">
            {errorText}
          </p>
        )}
        {/* The player stays while a failure covers it: seeking and drawing still need it. */}
        <div
          className={styles.framed}
          hidden={errorText !== undefined}
          style={{ aspectRatio: ready && ready.height > 0 ? `${ready.width} / ${ready.height}` : "1" }}
        >
          {/* biome-ignore lint/a11y/useMediaCaption: the user's own video has no captions */}
          <video
            ref={player}
            className={styles.photo}
            src={source}
            loop
            playsInline
            onLoadedMetadata={(event) => {
              const video = event.currentTarget;
              // The length can be infinite or NaN when the file does not state it, and then
              // becomes 0, which puts both clocks at the beginning. Otherwise seconds become whole
              // milliseconds: 12.3456 gives 12346.
              setReady({
                width: video.videoWidth,
                height: video.videoHeight,
                durationMs: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0,
              });
            }}
            onError={() => setPlayerFailed(true)}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
          />
          {shownStrokes.length > 0 && (
            <PainterView
              painter={DrawingStrokesPainter}
              values={{ strokes: shownStrokes }}
              className={styles.cover}
            />
          )}
          {ready ? (
            <IconButton
              tooltip={playing ? "توقف" : "پخش"}
              className={styles.playButton}
              onClick={() => {
                const video = player.current;
                if (!video) return;
                // Asks the element itself, not the playing state, which follows the element's
                // events and may be a moment behind.
                if (!video.paused) video.pause();
                else {
                  // Each start from this button goes to the beginning of the kept range, also
                  // after a pause in the middle, so the user sees what the cut will open with.
                  seek(startMs);
                  // The promise is rejected when the browser refuses playback or a pause
                  // interrupts it. The icon follows the play and pause events, so there is nothing
                  // to undo here.
                  void video.play().catch(() => undefined);
                }
              }}
            >
              {playing ? <PauseIcon size={28} color="#ffffff" /> : <PlayIcon size={28} color="#ffffff" />}
            </IconButton>
          ) : (
            <span className={styles.playButton}>
              <ProgressCircle size={28} />
            </span>
          )}
        </div>
      </div>
      {playable && (
        <>
          <div className={styles.row} dir="ltr">
            <span>{formatClock(startMs)}</span>
            <input
              className={styles.slider}
              type="range"
              aria-label="شروع"
              data-testid="video-trim-start"
              min={0}
              max={1}
              step={0.001}
              value={trim.start}
              disabled={busy}
              onChange={(event) => {
                // The handle stops at the other one: with the end at 0.4, dragging to 0.6 gives
                // 0.4.
                const start = Math.min(Number(event.target.value), trim.end);
                setTrim({ ...trim, start });
                // Uses the local start because trim still holds the old value until the next
                // render.
                seek(Math.round(durationMs * start));
              }}
            />
            <input
              className={styles.slider}
              type="range"
              aria-label="پایان"
              data-testid="video-trim-end"
              min={0}
              max={1}
              step={0.001}
              value={trim.end}
              disabled={busy}
              onChange={(event) => {
                // The mirror of the start handle: with the start at 0.3, dragging to 0.1 gives
                // 0.3.
                const end = Math.max(Number(event.target.value), trim.start);
                setTrim({ ...trim, end });
                // Moving the end brings the picture back to the start of the range. This handler
                // does not change trim.start, so the value from this render is still right.
                seek(Math.round(durationMs * trim.start));
              }}
            />
            <span>{formatClock(endMs)}</span>
          </div>
          <p className={`${styles.note} ${styles.row}`}>
            بازهٔ ویدیو را با دو دستگیره انتخاب کنید؛ میتوانید از وسط هم شروع کنید.
          </p>
          <div className={styles.row}>
            <span>کیفیت:</span>
            {QUALITIES.map((quality) => (
              <AppButton
                key={quality.label}
                variant="text"
                className={styles.aspect}
                aria-pressed={targetHeight === quality.height}
                disabled={busy}
                onClick={() => setTargetHeight(quality.height)}
              >
                {quality.label}
              </AppButton>
            ))}
          </div>
        </>
      )}
      <CaptionField
        className={styles.caption}
        placeholder="افزودن توضیح…"
        value={caption}
        onChange={setCaption}
      />
      <div className={styles.bottom}>
        <AppButton
          variant="tonal"
          data-testid="video-draw"
          disabled={busy || !playable}
          icon={<BrushIcon size={18} />}
          onClick={() => void draw()}
        >
          نقاشی روی ویدیو
        </AppButton>
        <span className={styles.note}>
          {targetHeight === undefined ? "ارسال با کیفیت اصلی" : `فشردهسازی به ${targetHeight}p`}
        </span>
        <AppButton
          className={styles.send}
          data-testid="send-prepared-video"
          disabled={busy}
          icon={busy ? <ProgressCircle size={16} /> : <SendIcon size={18} />}
          onClick={() => void send()}
        >
          ارسال ویدیو
        </AppButton>
      </div>
    </div>
  );
}
