// Saving a file with the user watching: a modal progress while the save runs, then one toast that
// tells how it went, unless the screen that asked has gone meanwhile.
import { type ClosePopup, showAppDialog } from "../app/ui/popups";
import { ProgressCircle } from "../app/ui/progress-circle";
import { showToast } from "../app/ui/toast";

export const FILE_SAVED_TEXT = "فایل ذخیره شد.";
export const FILE_SAVE_FAILED_TEXT = "دانلود فایل انجام نشد.";

export interface SaveFileDeps {
  /** Shows the modal progress; the returned function closes it. */
  showProgress: () => () => void;
  showToast: (text: string) => void;
}

function showSavingProgress(): () => void {
  let closeDialog: ClosePopup | undefined;
  let closed = false;
  void showAppDialog(
    (close) => {
      closeDialog = close;
      if (closed) queueMicrotask(() => close());
      return <ProgressCircle size={32} label="در حال ذخیره" />;
    },
    { barrierDismissible: false, label: "در حال ذخیره", maxWidth: "120px" },
  );
  return () => {
    closed = true;
    closeDialog?.();
  };
}

const browserSaveDeps: SaveFileDeps = { showProgress: showSavingProgress, showToast };

/** Runs the save behind the progress (an answer of false is a failed save); `isShown` tells whether the asking screen is still there. */
export async function saveFileWithToast(
  save: () => Promise<unknown>,
  isShown: () => boolean,
  deps: SaveFileDeps = browserSaveDeps,
): Promise<void> {
  const hide = deps.showProgress();
  let saved: boolean;
  try {
    saved = (await save()) !== false;
  } catch {
    saved = false;
  } finally {
    hide();
  }
  if (isShown()) deps.showToast(saved ? FILE_SAVED_TEXT : FILE_SAVE_FAILED_TEXT);
}
