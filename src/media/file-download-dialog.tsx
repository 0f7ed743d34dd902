// The dialog that downloads a file attachment and saves it on the device: its name, a progress bar
// and the percentage. A tap outside does not close it; it closes with true when the file was saved
// and false on any failure.
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { AppDialogTitle, type ClosePopup, showAppDialog } from "../app/ui";
import type { MessageAttachment } from "../core/models/message-attachment";
import { platformProvider } from "../core/providers/app-services";
import styles from "./file-download-dialog.module.css";
import { type DownloadDeps, saveAttachmentAsFile } from "./media-download";

export interface FileDownloadDialogProps {
  attachment: MessageAttachment;
  close: ClosePopup<boolean>;
  deps?: DownloadDeps;
}

export function FileDownloadDialog({ attachment, close, deps }: FileDownloadDialogProps) {
  const platform = useAtomValue(platformProvider);
  const [progress, setProgress] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // One download per dialog, even when the view is set up twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const report = (fraction: number) => {
      if (shown.current) setProgress(Math.min(1, Math.max(0, fraction)));
    };
    saveAttachmentAsFile(platform.channels, attachment, report, deps).then(
      (saved) => close(saved),
      () => close(false),
    );
  }, [platform, attachment, close, deps]);
  return (
    <div data-testid="attachment-download-progress">
      <AppDialogTitle>در حال دانلود</AppDialogTitle>
      <p className={styles.name} dir="auto">
        {attachment.fileName}
      </p>
      <div className={styles.track}>
        <div className={styles.bar} style={{ inlineSize: `${progress * 100}%` }} />
      </div>
      <p className={styles.percent}>{`${Math.round(progress * 100)}٪`}</p>
    </div>
  );
}

/** Runs the download in its dialog; true when the file was saved (closing it early counts as not). */
export async function showFileDownloadDialog(attachment: MessageAttachment): Promise<boolean> {
  const saved = await showAppDialog<boolean>(
    (close) => <FileDownloadDialog attachment={attachment} close={close} />,
    { barrierDismissible: false },
  );
  return saved === true;
}
