// A list of file or audio attachments as rows, each with its name and size (a tap downloads it):
// the files and audio of a chat's shared media. Upload progress is not shown here.
import { FileTile } from "../app/ui";
import type { MessageAttachment } from "../core/models/message-attachment";
import styles from "./attachment-file-list.module.css";

export interface AttachmentFileListProps {
  attachments: readonly MessageAttachment[];
  /** Pixels. */
  maxWidth: number;
  /** Shown in place of the rows when there are none. */
  emptyText: string;
}

export function AttachmentFileList({ attachments, maxWidth, emptyText }: AttachmentFileListProps) {
  if (attachments.length === 0) return <p className={styles.empty}>{emptyText}</p>;
  return (
    <div className={styles.list} style={{ maxInlineSize: maxWidth }} data-testid="attachment-file-list">
      {attachments.map((attachment) => (
        <FileTile key={attachment.id} attachment={attachment} />
      ))}
    </div>
  );
}
