// The three sources of the attachment sheet (camera, the system gallery, files) and the choosing of
// items for one message: the sheet, then the source it asked for. One choice runs at a time app
// wide. In the browser each source is the file chooser, opened from the tap that chose it.

import { CameraIcon, VideoFileIcon } from "../app/ui/icons";
import { showAppBottomSheet } from "../app/ui/popups";
import { showToast } from "../app/ui/toast";
import { browserFilePicker, type FilePicker, type PickedFile } from "../core/platform/file-picker";
import { PlatformError } from "../core/platform/platform-channel";
import styles from "./attachment-picker-sheet.module.css";
import type { AttachmentPickResult } from "./attachment-picker-state";

export const SOURCE_ACCESS_DENIED_TEXT = "برای انتخاب عکس و ویدیو، اجازهٔ دسترسی لازم است.";
export const SOURCE_FAILED_TEXT = "انتخاب پیوست انجام نشد؛ دوباره امتحان کنید.";
/** The system gallery offers photos and videos, several at once. */
export const GALLERY_ACCEPT = "image/*,video/*";

export interface AttachmentSourceDeps {
  picker: FilePicker;
  showToast: (text: string) => void;
  /** Asks photo or video; true for a photo, with the chooser the tap opened. */
  chooseCameraMode: (picker: FilePicker) => Promise<CameraModeChoice | undefined>;
}

/** The system picker for several photos or videos. */
export function pickFromSystemGallery(picker: FilePicker): Promise<PickedFile[]> {
  return picker.pickFiles({ accept: GALLERY_ACCEPT, multiple: true });
}

/** The file selector for several files of any type. */
export function pickFromFiles(picker: FilePicker): Promise<PickedFile[]> {
  return picker.pickFiles({ accept: "", multiple: true });
}

/** One still photo from the rear camera, without size or quality limits; none when cancelled. */
export async function takeCameraPhoto(picker: FilePicker): Promise<PickedFile | undefined> {
  const [photo] = await picker.pickFiles({ accept: "image/*", capture: "environment" });
  return photo;
}

async function recordCameraVideo(picker: FilePicker): Promise<PickedFile | undefined> {
  const [video] = await picker.pickFiles({ accept: "video/*", capture: "environment" });
  return video;
}

export interface CameraModeChoice {
  readonly photo: boolean;
  /** The camera the row's tap opened. */
  readonly pending: Promise<PickedFile | undefined>;
}

/** Asks "گرفتن عکس" or "ضبط ویدیو"; dismissing answers none. */
export function chooseCameraMode(
  picker: FilePicker = browserFilePicker,
): Promise<CameraModeChoice | undefined> {
  return showAppBottomSheet<CameraModeChoice>(
    (close) => (
      <div className={styles.modeSheet}>
        <button
          type="button"
          className={styles.modeRow}
          onClick={() => close({ photo: true, pending: takeCameraPhoto(picker) })}
        >
          <CameraIcon size={22} />
          <span>گرفتن عکس</span>
        </button>
        <button
          type="button"
          className={styles.modeRow}
          onClick={() => close({ photo: false, pending: recordCameraVideo(picker) })}
        >
          <VideoFileIcon size={22} />
          <span>ضبط ویدیو</span>
        </button>
      </div>
    ),
    { label: "دوربین", useRootNavigator: true, backgroundColor: "var(--color-surface-sheet, #1c1d22)" },
  );
}

export const browserSourceDeps: AttachmentSourceDeps = {
  picker: browserFilePicker,
  showToast,
  chooseCameraMode,
};

function failureText(error: unknown): string {
  const code = error instanceof PlatformError ? error.code.toLowerCase() : "";
  return code.includes("denied") || code.includes("access") ? SOURCE_ACCESS_DENIED_TEXT : SOURCE_FAILED_TEXT;
}

/**
 * The files of the sheet's result: those read from its gallery, or those of the source it chose
 * (the chooser the tap already opened, else one opened now). A failing source is told in a toast
 * and gives nothing.
 */
export async function filesOfPickResult(
  result: AttachmentPickResult,
  deps: AttachmentSourceDeps = browserSourceDeps,
): Promise<PickedFile[]> {
  try {
    if (result.files.length > 0) return [...result.files];
    if (result.pending) return await result.pending;
    if (result.galleryChosen) return await pickFromSystemGallery(deps.picker);
    if (result.fileChosen) return await pickFromFiles(deps.picker);
    if (!result.cameraChosen) return [];
    const mode = await deps.chooseCameraMode(deps.picker);
    if (mode === undefined) return [];
    const file = await mode.pending;
    return file ? [file] : [];
  } catch (error) {
    deps.showToast(failureText(error));
    return [];
  }
}

let choosing = false;

/**
 * The items for one message: the sheet opened by `openSheet`, then the source it asked for. A
 * second call while one runs gives nothing at once; the flag is cleared on every way out.
 */
export async function chooseAttachmentItems(
  openSheet: () => Promise<AttachmentPickResult | undefined>,
  deps: AttachmentSourceDeps = browserSourceDeps,
): Promise<PickedFile[]> {
  if (choosing) return [];
  choosing = true;
  try {
    const result = await openSheet();
    return result === undefined ? [] : await filesOfPickResult(result, deps);
  } finally {
    choosing = false;
  }
}
