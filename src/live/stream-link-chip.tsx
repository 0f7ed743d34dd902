// The stream's web link with a copy button: the link on one line that scrolls sideways (a mouse
// drags it), and a check mark for 2 s after a copy.
import { CheckIcon, CopyIcon, IconButton, useCopiedMark, useMouseDragScroll } from "../app/ui";
import { browserClipboard, type Clipboard } from "../core/platform/clipboard";
import styles from "./stream-link-chip.module.css";
import { streamWebLink } from "./stream-route";
import { STREAM_LINK_COPIED_TOAST } from "./viewer-controls";

export const COPY_STREAM_LINK_TOOLTIP = "کپی لینک استریم";
export const STREAM_LINK_COPIED_LABEL = "کپی شد!";

export interface StreamLinkChipProps {
  groupId: string;
  /** Where the copy puts the link; the system's clipboard unless given. */
  clipboard?: Pick<Clipboard, "writeText">;
}

export function StreamLinkChip({ groupId, clipboard = browserClipboard }: StreamLinkChipProps) {
  const [copied, copy] = useCopiedMark(clipboard);
  const dragScroll = useMouseDragScroll();
  const link = streamWebLink(groupId);
  return (
    <div className={styles.chip} data-testid="stream-link-chip">
      <IconButton
        className={styles.copy}
        tooltip={copied ? STREAM_LINK_COPIED_LABEL : COPY_STREAM_LINK_TOOLTIP}
        data-testid="stream-link-copy"
        onClick={() => void copy(link, STREAM_LINK_COPIED_TOAST)}
      >
        {copied ? <CheckIcon size={16} /> : <CopyIcon size={16} />}
      </IconButton>
      <div className={styles.link} data-testid="stream-link-scroll" dir="ltr" {...dragScroll}>
        {link}
      </div>
    </div>
  );
}
