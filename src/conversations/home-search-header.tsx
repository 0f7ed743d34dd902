// The 52 px header of the home chats page: the top bar, which turns into an expanding search pill
// while search is open. The bar fades out and the pill grows from 40 px to the full width over the
// motion duration; each takes touches only while it is the one shown. What has faded out is hidden
// once the fade ends, so it leaves the focus order without taking the focus from the field.
import type { ChangeEvent, CSSProperties, ReactNode, RefObject } from "react";
import { CloseIcon, cssCurve, EASE_OUT_CUBIC, SearchIcon, useMotionDuration } from "../app/ui";
import { FrostedSurface } from "./frosted-surface";
import styles from "./home-search-header.module.css";

export const HOME_SEARCH_HINT = "گفتوگوها، استریمها و افراد";
export const CLOSE_SEARCH_LABEL = "بستن جستوجو";
const PILL_TINT = "#202227";
const PILL_OPACITY = 0.78;

export interface HomeSearchHeaderProps {
  searchOpen: boolean;
  topBar: ReactNode;
  /** The field's text. */
  value: string;
  inputRef: RefObject<HTMLInputElement | null>;
  onChanged: (text: string) => void;
  onClose: () => void;
}

export function HomeSearchHeader({
  searchOpen,
  topBar,
  value,
  inputRef,
  onChanged,
  onClose,
}: HomeSearchHeaderProps) {
  const duration = useMotionDuration();
  const motion = {
    "--search-motion": `${duration}ms`,
    "--search-curve": cssCurve(EASE_OUT_CUBIC),
  } as CSSProperties;
  return (
    <div className={styles.header} style={motion} data-search-open={searchOpen || undefined}>
      <div className={styles.topBar} aria-hidden={searchOpen || undefined}>
        {topBar}
      </div>
      <div className={styles.pillBox} aria-hidden={!searchOpen || undefined}>
        <FrostedSurface radius={999} color={PILL_TINT} opacity={PILL_OPACITY} testId="expanding-search-pill">
          <div className={styles.pillRow}>
            <span className={styles.searchIcon} aria-hidden="true">
              <SearchIcon size={19} />
            </span>
            <input
              ref={inputRef}
              className={styles.field}
              data-testid="home-search-field"
              type="search"
              enterKeyHint="search"
              dir="rtl"
              placeholder={HOME_SEARCH_HINT}
              aria-label={HOME_SEARCH_HINT}
              value={value}
              onChange={(event: ChangeEvent<HTMLInputElement>) => onChanged(event.target.value)}
            />
            <button
              type="button"
              className={styles.close}
              title={CLOSE_SEARCH_LABEL}
              aria-label={CLOSE_SEARCH_LABEL}
              onClick={onClose}
            >
              <CloseIcon size={20} />
            </button>
          </div>
        </FrostedSurface>
      </div>
    </div>
  );
}
