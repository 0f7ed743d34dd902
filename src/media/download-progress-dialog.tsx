// The dialog of a file attachment being saved: its name, a progress bar and the percentage. The save
// starts as the dialog is asked for, still within the user's tap (where the browser may open its
// save picker); a tap outside does not close the dialog, which closes with true when the file was
// saved and false on any failure.
import { useEffect, useSyncExternalStore } from "react";
import { AppDialogTitle, type ClosePopup, motionDuration, showAppDialog } from "../app/ui";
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
 * Saves the attachment as a file while its dialog shows the progress; true when the file was saved
 * (a dialog closed early counts as not saved). Call it from the tap itself.
 */
export async function showDownloadProgressDialog(
  channels: PlatformChannels,
  attachment: MessageAttachment,
  deps?: DownloadDeps,
): Promise<boolean> {
  const progress = new ObservableValue(0);
  const run = saveAttachmentAsFile(
    channels,
    attachment,
    (fraction) => progress.set(Math.min(1, Math.max(0, fraction))),
    deps,
  );
  // The dialog reports the outcome; this only keeps a failure from going unhandled.
  run.catch(() => undefined);
  const saved = await showAppDialog<boolean>(
    (close) => <DownloadProgressDialog attachment={attachment} progress={progress} run={run} close={close} />,
    { barrierDismissible: false },
  );
  return saved === true;
}
