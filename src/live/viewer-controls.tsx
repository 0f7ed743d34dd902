// The viewer's details row: the stream-link button and, with a picture or an HLS ticket, the
// receive quality button with its menu, which names the received size and rate once known.
import { useState } from "react";
import { AppButton, CheckIcon, CopyIcon, IconButton, useCopiedMark } from "../app/ui";
import { browserClipboard, type Clipboard } from "../core/platform/clipboard";
import { VIEWER_QUALITIES, VIEWER_QUALITY_LABEL, type ViewerQuality } from "./live-stream-viewer";
import styles from "./live-viewer-view.module.css";
import { streamWebLink } from "./stream-route";

export const STREAM_LINK_COPIED_TOAST = "لینک استریم در حافظه کپی شد.";

/**
 * The link is built at the click from the current groupId and the default service origin. While
 * copied is set, the tooltip and the icon both confirm the copy.
 */
export function StreamLinkButton({
  groupId,
  clipboard = browserClipboard,
}: {
  groupId: string;
  /**
   * Just writeText is required, so a caller can pass a small object in place of the browser's
   * clipboard.
   */
  clipboard?: Pick<Clipboard, "writeText">;
}) {
  const [copied, copy] = useCopiedMark(clipboard);
  return (
    <IconButton
      tooltip={copied ? "کپی شد!" : "کپی لینک استریم"}
      data-testid="viewer-stream-link"
      onClick={() => void copy(streamWebLink(groupId), STREAM_LINK_COPIED_TOAST)}
    >
      {copied ? <CheckIcon size={18} /> : <CopyIcon size={18} />}
    </IconButton>
  );
}

/**
 * The chosen quality belongs to the parent: the button shows what it is given and reports picks
 * through onPick.
 */
export interface ViewerQualityButtonProps {
  quality: ViewerQuality;
  /** The picture's received size and rate, when known. */
  receiving?: string | undefined;
  /**
   * Also called when the item already checked is picked again, so the handler must accept an
   * unchanged quality.
   */
  onPick: (quality: ViewerQuality) => void;
}

/**
 * The button's text is the quality's label alone until receiving is known, then the label, a
 * middle dot and the received text. The same quality value marks the checked menu item, so the two
 * cannot disagree.
 */
export function ViewerQualityButton({ quality, receiving, onPick }: ViewerQualityButtonProps) {
  // Whether the menu is open is kept here and not shared with the parent; a second press of the
  // button closes the menu without a pick.
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.qualityBox}>
      <AppButton
        variant="tonal"
        data-testid="viewer-quality-button"
        title="کیفیت دریافت"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <span className={styles.receiving} data-testid="viewer-receiving">
          {receiving ? `${VIEWER_QUALITY_LABEL[quality]} · ${receiving}` : VIEWER_QUALITY_LABEL[quality]}
        </span>
      </AppButton>
      {open && (
        <div className={styles.qualityMenu} role="menu">
          {VIEWER_QUALITIES.map((item) => (
            <button
              key={item}
              type="button"
              role="menuitemradio"
              aria-checked={item === quality}
              className={styles.qualityItem}
              onClick={() => {
                // The menu closes on every pick, whatever the parent then does with it; the check
                // mark moves once the parent passes the new quality back.
                setOpen(false);
                onPick(item);
              }}
            >
              <span>{VIEWER_QUALITY_LABEL[item]}</span>
              {item === quality && <CheckIcon size={16} />}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
