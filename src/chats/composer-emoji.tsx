// The composer's emoji pieces: the button in the pill, the panel below the bar, and the state
// that ties them to the text field. Opening the panel takes the focus from the field (the
// keyboard closes); the field taking the focus back closes the panel; closing it with the button
// gives the focus back to the field. A chosen emoji goes in at the field's caret. The panel
// itself (recent emoji, categories, stickers) belongs to the conversation screens, which hand it
// to the composer.
import { type ComponentType, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { EmojiIcon, IconButton } from "../app/ui";
import type { PreparedUpload } from "../core";
import styles from "./composer-emoji.module.css";
import type { FieldValue } from "./composer-input";
import { insertAtSelection } from "./grapheme-caret";

export const EMOJI_BUTTON_TOOLTIP = "ایموجی";
export const EMOJI_BUTTON_CLOSE_TOOLTIP = "بستن ایموجیها";
export const EMOJI_PANEL_MAX_HEIGHT_PX = 250;
/** What the bar itself takes from the available height; more with a reply or edit banner. */
const BAR_RESERVE_PX = 100;
const BAR_WITH_BANNER_RESERVE_PX = 170;

export function composerEmojiPanelHeight(availableHeight: number, bannerShown: boolean): number {
  const height = availableHeight - (bannerShown ? BAR_WITH_BANNER_RESERVE_PX : BAR_RESERVE_PX);
  return Math.min(Math.max(height, 0), EMOJI_PANEL_MAX_HEIGHT_PX);
}

/** A sticker chosen in the panel, as the composer hands it on: sent as it is, in full quality. */
export function gifPickedFile(bytes: Uint8Array, fileName: string): PreparedUpload {
  return { name: fileName, mimeType: "image/gif", bytes, strokes: [], highQuality: true };
}

export interface ComposerEmojiOptions {
  field: RefObject<HTMLTextAreaElement | null>;
  /** The field's text; the host owns it. */
  text: string;
  setText: (text: string) => void;
  /** Checks an insertion as typing is checked (the field's cap); the insertion as it is when not given. */
  format?: ((previous: FieldValue, next: FieldValue) => FieldValue) | undefined;
  onTextChanged?: ((text: string) => void) | undefined;
  onEmojiPanelOpened?: (() => void) | undefined;
}

export interface ComposerEmoji {
  open: boolean;
  toggle(): void;
  close(): void;
  /** The field's focus handler: the field taking the focus closes the panel. */
  onFieldFocus(): void;
  insertEmoji(emoji: string): void;
}

export function useComposerEmoji({
  field,
  text,
  setText,
  format,
  onTextChanged,
  onEmojiPanelOpened,
}: ComposerEmojiOptions): ComposerEmoji {
  const [open, setOpen] = useState(false);
  const caret = useRef<number | undefined>(undefined);
  const latest = useRef({ text, setText, format, onTextChanged, onEmojiPanelOpened, open });
  latest.current = { text, setText, format, onTextChanged, onEmojiPanelOpened, open };

  // The caret goes after the inserted emoji once the field shows the new text.
  useEffect(() => {
    const element = field.current;
    const at = caret.current;
    if (!element || at === undefined || element.value !== text) return;
    caret.current = undefined;
    element.setSelectionRange(at, at);
  }, [field, text]);

  const toggle = useCallback(() => {
    if (latest.current.open) {
      setOpen(false);
      field.current?.focus();
      return;
    }
    field.current?.blur();
    setOpen(true);
    latest.current.onEmojiPanelOpened?.();
  }, [field]);

  const close = useCallback(() => setOpen(false), []);

  const insertEmoji = useCallback(
    (emoji: string) => {
      const element = field.current;
      const current = latest.current;
      const selection = element ? { start: element.selectionStart, end: element.selectionEnd } : undefined;
      const edit = insertAtSelection(current.text, selection, emoji);
      const next: FieldValue = { text: edit.text, selection: { base: edit.caret, extent: edit.caret } };
      const previous: FieldValue = {
        text: current.text,
        selection: {
          base: selection?.start ?? current.text.length,
          extent: selection?.end ?? current.text.length,
        },
      };
      const result = current.format ? current.format(previous, next) : next;
      // Nothing of it fits: the text stays as it was.
      if (result.text === current.text) return;
      caret.current = result.selection.extent;
      current.setText(result.text);
      current.onTextChanged?.(result.text);
    },
    [field],
  );

  return { open, toggle, close, onFieldFocus: close, insertEmoji };
}

export interface ComposerEmojiButtonProps {
  open: boolean;
  busy: boolean;
  onToggle: () => void;
}

export function ComposerEmojiButton({ open, busy, onToggle }: ComposerEmojiButtonProps) {
  return (
    <IconButton
      tooltip={open ? EMOJI_BUTTON_CLOSE_TOOLTIP : EMOJI_BUTTON_TOOLTIP}
      data-testid="composer-emoji"
      aria-expanded={open}
      className={open ? styles.buttonOpen : undefined}
      disabled={busy}
      // Keeps the field's focus (and so its caret) from moving to the button on a press.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onToggle}
    >
      <EmojiIcon size={24} />
    </IconButton>
  );
}

/** What the composer gives the emoji panel it shows. */
export interface EmojiPanelSlotProps {
  /** Pixels. */
  height: number;
  onEmoji: (emoji: string) => void;
  /** Given a sticker's GIF bytes and its file name. */
  onGif: (bytes: Uint8Array, fileName: string) => void;
}

export interface ComposerEmojiPanelProps {
  /** The panel to show; the conversation screens pass the app's emoji panel. */
  panel: ComponentType<EmojiPanelSlotProps>;
  open: boolean;
  /** The conversation's available height in pixels. */
  availableHeight: number;
  /** A reply or edit banner stands above the bar. */
  bannerShown: boolean;
  onEmoji: (emoji: string) => void;
  onGifPicked: (file: PreparedUpload) => void;
}

export function ComposerEmojiPanel({
  panel: Panel,
  open,
  availableHeight,
  bannerShown,
  onEmoji,
  onGifPicked,
}: ComposerEmojiPanelProps) {
  const height = composerEmojiPanelHeight(availableHeight, bannerShown);
  return (
    <div className={styles.panelSlot} style={{ blockSize: open ? height : 0 }} aria-hidden={!open}>
      {open && (
        <div className={styles.panel}>
          <Panel
            height={height}
            onEmoji={onEmoji}
            onGif={(bytes, fileName) => onGifPicked(gifPickedFile(bytes, fileName))}
          />
        </div>
      )}
    </div>
  );
}
