// The preview of the files of one message before they are sent: the pictures, then the other files
// as rows, each with a button that leaves it out, and a caption. "ارسال" answers the files kept;
// "انصراف" answers nothing.
import { useState } from "react";
import { PickedFileRow, RemovableThumbnail } from "../app/ui/attachment-source-pieces";
import { AppButton } from "../app/ui/button";
import { SendIcon } from "../app/ui/icons";
import { AppDialogActions, AppDialogTitle, type ClosePopup } from "../app/ui/popups";
import { type PreparedUpload, PreparedUpload as PreparedUploads } from "../core/models/prepared-upload";
import styles from "./attachment-preview-page.module.css";
import { CaptionField } from "./caption-field";
import type { PreparedSend } from "./prepared-send";
import { useBytesUrl } from "./use-bytes-url";

/** The title for the files kept: a single file's kind, else their number. */
export function previewTitle(files: readonly PreparedUpload[]): string {
  if (files.length === 1) {
    const [file] = files as [PreparedUpload];
    // Images are tested before the video prefix, and whatever matches neither is called a file.
    if (PreparedUploads.isImage(file)) return "ارسال عکس";
    if (file.mimeType.startsWith("video/")) return "ارسال ویدیو";
    return "ارسال فایل";
  }
  // Also reached with no files, when everything has been removed, so the title then shows the
  // number 0.
  return `ارسال ${files.length} فایل`;
}

/**
 * Draws nothing until the hook has a URL for the bytes. A picture the browser cannot decode is
 * reported upwards, and the page then shows that file as a row instead.
 */
function PreviewImage({
  file,
  single,
  onUndecodable,
}: {
  file: PreparedUpload;
  single: boolean;
  onUndecodable: () => void;
}) {
  const url = useBytesUrl(file.bytes, file.mimeType);
  return url ? (
    <img
      className={single ? styles.single : styles.tile}
      src={url}
      alt={file.name}
      onError={onUndecodable}
      decoding="async"
    />
  ) : null;
}

export interface AttachmentPreviewPageProps {
  files: readonly PreparedUpload[];
  /**
   * Called with the files and caption to send, or with no argument when the user cancels.
   */
  close: ClosePopup<PreparedSend>;
}

/**
 * Keeps the remaining files in state and splits them again on each render into images and others,
 * so every kept file is shown exactly once. The files prop only seeds that state; afterwards it
 * serves for the keys. A file's key is its index in the full list, so removing the first of three
 * leaves the others with keys 1 and 2 and their elements are not mixed up.
 */
export function AttachmentPreviewPage({ files, close }: AttachmentPreviewPageProps) {
  const [kept, setKept] = useState<readonly PreparedUpload[]>(files);
  const [caption, setCaption] = useState("");
  // Holds the file objects themselves. Being in this set changes only how a file is shown; it is
  // still sent. Additions build a new set, because React would ignore a mutated one.
  const [undecodable, setUndecodable] = useState<ReadonlySet<PreparedUpload>>(new Set());
  // Filters the latest state rather than the rendered one, so two quick removals both count. Files
  // are matched by identity, not by name.
  const remove = (file: PreparedUpload) => setKept((before) => before.filter((entry) => entry !== file));
  const send = () => {
    // The disabled button does not cover the caption field, which also calls send, so the empty
    // case is stopped here too.
    if (kept.length > 0) close({ files: kept, caption: caption.trim() });
  };
  const images = kept.filter((file) => PreparedUploads.isImage(file) && !undecodable.has(file));
  // Must follow images, as it takes whatever that list left out, including undecodable pictures.
  // Both lists keep the original order.
  const others = kept.filter((file) => !images.includes(file));
  return (
    <div className={styles.body} data-testid="attachment-preview">
      <AppDialogTitle>{previewTitle(kept)}</AppDialogTitle>
      <div className={styles.content}>
        {images.length > 0 && (
          <div className={styles.images}>
            {images.map((file) => (
              <RemovableThumbnail key={files.indexOf(file)} onRemove={() => remove(file)}>
                <PreviewImage
                  file={file}
                  single={images.length === 1}
                  onUndecodable={() => setUndecodable((before) => new Set([...before, file]))}
                />
              </RemovableThumbnail>
            ))}
          </div>
        )}
        {others.map((file) => (
          <RemovableThumbnail key={files.indexOf(file)} onRemove={() => remove(file)}>
            <PickedFileRow
              name={file.name}
              size={file.bytes.length}
              isVideo={!PreparedUploads.isImage(file) && file.mimeType.startsWith("video/")}
            />
          </RemovableThumbnail>
        ))}
      </div>
      <CaptionField
        className={styles.caption}
        placeholder="توضیح (اختیاری)"
        value={caption}
        onChange={setCaption}
        onSend={send}
      />
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close()}>
          انصراف
        </AppButton>
        <AppButton
          data-testid="send-files"
          disabled={kept.length === 0}
          icon={<SendIcon size={18} />}
          onClick={send}
        >
          ارسال
        </AppButton>
      </AppDialogActions>
    </div>
  );
}
