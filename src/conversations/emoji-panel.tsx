// The panel the composer opens in place of the keyboard: a GIF tab of built-in animated stickers
// and an emoji tab with the device's recent list and the fixed categories. A tapped emoji is
// counted as used before it goes to the emoji handler; a tapped sticker is made off the page's
// thread and handed to the GIF handler, or to nobody when it can't be made.
import { useAtomValue } from "jotai";
import { type CSSProperties, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { emojiSticker, type StickerHandler } from "../media";
import { BUILT_IN_STICKERS, EMOJI_CATEGORIES, RECENT_EMOJI_TAB_TITLE } from "./emoji-catalog";
import styles from "./emoji-panel.module.css";
import { recentEmojiList, recentEmojiStoreProvider } from "./recent-emoji-store";

export const EMOJI_PANEL_EMPTY_RECENT_TEXT = "ایموجیهای انتخابشده اینجا نمایش داده میشوند";
const GIF_TAB_TITLE = "GIF";
const EMOJI_TAB_TITLE = "ایموجی";
/**
 * An upper bound, not a fixed size: tiles shrink below it so that a whole number of them fills the
 * row.
 */
const GIF_TILE_MAX_PX = 104;
const GIF_TILE_SPACING_PX = 8;
/**
 * Counted once for each side of the grid, so useColumns takes it off the measured width twice.
 */
const GIF_GRID_INSET_PX = 10;
const EMOJI_CELL_MAX_PX = 56;
const EMOJI_CELL_SPACING_PX = 2;
const EMOJI_GRID_INSET_INLINE_PX = 8;

/**
 * The finished sticker arrives through onSticker; the promise carries no value, so it can settle
 * without a sticker having been delivered.
 */
export type MakeSticker = (emoji: string, name: string, onSticker: StickerHandler) => Promise<void>;

export interface EmojiPanelProps {
  /** Pixels. */
  height: number;
  onEmoji: (emoji: string) => void;
  /** Given the sticker's GIF bytes and its file name. */
  onGif: StickerHandler;
  /** Makes a sticker; the media subsystem's by default. */
  makeSticker?: MakeSticker;
}

/**
 * The column count of a grid whose cells are at most `maxPx` wide: as few columns as keep the
 * cells within it, the cells then filling the width.
 */
export function maxExtentColumns(widthPx: number, maxPx: number, spacingPx: number): number {
  // Adding one spacing to the width lets each column count as maxPx + spacingPx, though the last
  // has no gap after it. For 370 px, 104 and 8 this is 378 / 112 = 3.375, so 4 columns of 86.5 px;
  // rounding down would give 3 of 118 px, above the maximum. The lower bound of 1 covers widths
  // that are zero or negative.
  return Math.max(1, Math.ceil((widthPx + spacingPx) / (maxPx + spacingPx)));
}

/**
 * Measures the referenced element and returns its column count as the custom property --columns,
 * ready for a style prop. The result is undefined until a positive width has been measured.
 */
function useColumns(ref: RefObject<HTMLElement | null>, maxPx: number, spacingPx: number, insetPx: number) {
  const [columns, setColumns] = useState<number | undefined>(undefined);
  // A layout effect runs before the browser paints, so the first count is in place before the grid
  // is seen.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.getBoundingClientRect().width - 2 * insetPx;
      // A grid without layout measures 0, which the insets make negative (0 - 2 * 10 = -20). Such
      // a reading is ignored and the last good count stays.
      if (width > 0) setColumns(maxExtentColumns(width, maxPx, spacingPx));
    };
    measure();
    // Without ResizeObserver the grid keeps the count from the single measurement above.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, maxPx, spacingPx, insetPx]);
  // The cast is needed because CSSProperties does not declare custom properties.
  return columns === undefined ? undefined : ({ "--columns": columns } as CSSProperties);
}

interface TabRowProps {
  titles: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  className: string | undefined;
  tabClassName: string | undefined;
}

/**
 * Holds no state: the parent owns the selected index and changes it in onSelect. Titles serve as
 * React keys, so they must differ within a row.
 */
function TabRow({ titles, selected, onSelect, className, tabClassName }: TabRowProps) {
  return (
    <div role="tablist" className={className}>
      {titles.map((title, index) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={tabClassName}
          onClick={() => onSelect(index)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/**
 * A tap passes onGif straight to makeSticker as the receiver, with the label as the sticker's
 * name. The click does not wait for the result, so a second tap can start another sticker while
 * the first is still being made.
 */
function StickerGrid({ onGif, makeSticker }: { onGif: StickerHandler; makeSticker: MakeSticker }) {
  const grid = useRef<HTMLDivElement | null>(null);
  const columns = useColumns(grid, GIF_TILE_MAX_PX, GIF_TILE_SPACING_PX, GIF_GRID_INSET_PX);
  return (
    <div ref={grid} className={styles.stickerGrid} style={columns}>
      {BUILT_IN_STICKERS.map((sticker, index) => (
        <button
          key={sticker.label}
          type="button"
          className={styles.stickerTile}
          data-testid={`built-in-gif-${index}`}
          aria-label={sticker.label}
          onClick={() => void makeSticker(sticker.emoji, sticker.label, onGif)}
        >
          <span className={styles.stickerEmoji} aria-hidden>
            {sticker.emoji}
          </span>
          <span className={styles.stickerLabel}>{sticker.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The emoji string is at once the React key, the accessible name and the value given to onTap, so
 * the list must hold no duplicates.
 */
function EmojiGrid({
  title,
  emoji,
  onTap,
}: {
  title: string;
  emoji: readonly string[];
  onTap: (e: string) => void;
}) {
  const grid = useRef<HTMLDivElement | null>(null);
  const columns = useColumns(grid, EMOJI_CELL_MAX_PX, EMOJI_CELL_SPACING_PX, EMOJI_GRID_INSET_INLINE_PX);
  return (
    <div ref={grid} className={styles.emojiGrid} style={columns} data-testid={`emoji-${title}`}>
      {emoji.map((value) => (
        <button
          key={value}
          type="button"
          className={styles.emojiCell}
          aria-label={value}
          onClick={() => onTap(value)}
        >
          {value}
        </button>
      ))}
    </div>
  );
}

function EmojiTab({ onEmoji }: { onEmoji: (emoji: string) => void }) {
  const store = useAtomValue(recentEmojiStoreProvider);
  const recent = useAtomValue(recentEmojiList);
  // 0 stands for the recent list and n for EMOJI_CATEGORIES[n - 1]. The state lives in this
  // component, which is unmounted while the GIF tab is shown, so coming back starts at the recent
  // list again.
  const [category, setCategory] = useState(0);
  const titles = [RECENT_EMOJI_TAB_TITLE, ...EMOJI_CATEGORIES.map((entry) => entry.title)];
  const onTap = (emoji: string) => {
    // Recording comes first, so the use is counted even if the handler throws.
    store.recordUse(emoji);
    onEmoji(emoji);
  };
  // The shift by one undoes the recent title put in front of the categories: category 3 shows
  // EMOJI_CATEGORIES[2]. An undefined page means the recent list, which has its own empty text.
  const page = category === 0 ? undefined : EMOJI_CATEGORIES[category - 1];
  return (
    <div className={styles.emojiTab}>
      <TabRow
        titles={titles}
        selected={category}
        onSelect={setCategory}
        className={styles.categoryTabs}
        tabClassName={styles.categoryTab}
      />
      <div role="tabpanel" className={styles.page} aria-label={titles[category]}>
        {page !== undefined ? (
          <EmojiGrid key={page.title} title={page.title} emoji={page.emoji} onTap={onTap} />
        ) : recent.length === 0 ? (
          <p className={styles.emptyRecent}>{EMOJI_PANEL_EMPTY_RECENT_TEXT}</p>
        ) : (
          <EmojiGrid
            key={RECENT_EMOJI_TAB_TITLE}
            title={RECENT_EMOJI_TAB_TITLE}
            emoji={recent}
            onTap={onTap}
          />
        )}
      </div>
    </div>
  );
}

const PANEL_TABS = [GIF_TAB_TITLE, EMOJI_TAB_TITLE] as const;
/**
 * Must equal the position of EMOJI_TAB_TITLE in PANEL_TABS; it sets both the tab opened first and
 * which content is drawn.
 */
const EMOJI_TAB_INDEX = 1;

/**
 * Only the chosen tab's content is mounted, and an index other than EMOJI_TAB_INDEX shows the
 * stickers. The index also goes to the stylesheet as --tab, on the indicator element.
 */
export function EmojiPanel({ height, onEmoji, onGif, makeSticker = emojiSticker }: EmojiPanelProps) {
  const [tab, setTab] = useState(EMOJI_TAB_INDEX);
  return (
    <div className={styles.panel} dir="rtl" data-testid="emoji-panel" style={{ blockSize: height }}>
      <div className={styles.panelTabs}>
        <TabRow
          titles={PANEL_TABS}
          selected={tab}
          onSelect={setTab}
          className={styles.panelTabRow}
          tabClassName={styles.panelTab}
        />
        <span className={styles.indicator} style={{ "--tab": tab } as CSSProperties} aria-hidden />
      </div>
      <div role="tabpanel" className={styles.page} aria-label={PANEL_TABS[tab]}>
        {tab === EMOJI_TAB_INDEX ? (
          <EmojiTab onEmoji={onEmoji} />
        ) : (
          <StickerGrid onGif={onGif} makeSticker={makeSticker} />
        )}
      </div>
    </div>
  );
}
