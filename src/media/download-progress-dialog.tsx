// The dialog of a file attachment being saved: its name, a progress bar and the percentage. The save
// starts as the dialog is asked for, still within the user's tap (where the browser may open its
// save picker); a tap outside does not close the dialog, which closes with true when the file was
// saved and false on any failure. Escape or the back action cancel the save: the download stops
// and nothing is stored.
import { useEffect, useSyncExternalStore } from "react";
import {
  AppDialogTitle,
  type ClosePopup,
  type FileSaveOutcome,
  motionDuration,
  showAppDialog,
} from "../app/ui";
import type { MessageAttachment } from "../core/models/message-attachment";
import { ObservableValue, type ReadonlyValue } from "../core/observable";
import type { PlatformChannels } from "../core/platform/platform-channel";
import styles from "./download-progress-dialog.module.css";
import { type DownloadDeps, saveAttachmentAsFile } from "./media-download";

export interface DownloadProgressDialogProps {
  attachment: MessageAttachment;
  /** The share of the file received, 0..1. */
  progress: ReadonlyValue<number>;
  /** The save; the dialog closes with its result, false when it fails. */
  run: Promise<boolean>;
  close: ClosePopup<boolean>;
}

export function DownloadProgressDialog({ attachment, progress, run, close }: DownloadProgressDialogProps) {
  const fraction = useSyncExternalStore(
    (onChange) => progress.subscribe(onChange),
    () => progress.value,
  );
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    run.then(
      // A saved file leaves the full bar in view for the length of its animation.
      (saved) => {
        timer = setTimeout(() => close(saved), saved ? motionDuration() : 0);
      },
      () => close(false),
    );
    return () => clearTimeout(timer);
  }, [run, close]);
  return (
    <div data-testid="attachment-download-progress">
      <AppDialogTitle>در حال دانلود</AppDialogTitle>
      <p className={styles.name} dir="auto">
        {attachment.fileName}
      </p>
      <div className={styles.track}>
        <div className={styles.bar} style={{ inlineSize: `${fraction * 100}%` }} />
      </div>
      <p className={styles.percent}>{`${Math.round(fraction * 100)}٪`}</p>
    </div>
  );
}

/**
 * Saves the attachment as a file while its dialog shows the progress. A dialog dismissed while the
 * save runs (Escape, back, sign-out) aborts it: "cancelled", with nothing stored. Call it from the
 * tap itself.
 */
export async function showDownloadProgressDialog(
  channels: PlatformChannels,
  attachment: MessageAttachment,
  deps?: DownloadDeps,
): Promise<FileSaveOutcome> {
  const progress = new ObservableValue(0);
  const abort = new AbortController();
  const run = saveAttachmentAsFile(
    channels,
    attachment,
    (fraction) => progress.set(Math.min(1, Math.max(0, fraction))),
    deps,
    abort.signal,
  );
  let settled: boolean | undefined;
  run.then(
    (saved) => {
      settled = saved;
    },
    // The dialog reports the outcome; this only keeps a failure from going unhandled.
    () => {
      settled = false;
    },
  );
  const closed = await showAppDialog<boolean>(
    (close) => <DownloadProgressDialog attachment={attachment} progress={progress} run={run} close={close} />,
    { barrierDismissible: false },
  );
  if (closed === undefined && settled === undefined) {
    abort.abort();
    return "cancelled";
  }
  return (closed ?? settled) === true ? "saved" : "failed";
}
