// The search box of list screens: a one-line field on the caller's text, with a search button that
// needs at least two user-perceived characters and no search running. The keyboard's search key
// always runs the search; the caller decides what to do with a short text.
import type { KeyboardEvent } from "react";
import { IconButton } from "./button";
import { SearchIcon } from "./icons";
import styles from "./search-query-field.module.css";
import { countCharacters } from "./text-length";

export const SEARCH_MIN_CHARACTERS = 2;

export interface SearchQueryFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  busy: boolean;
  onSearch: () => void;
}

export function canSearch(text: string, busy: boolean): boolean {
  return !busy && countCharacters(text.trim()) >= SEARCH_MIN_CHARACTERS;
}

export function SearchQueryField({ value, onChange, hint, busy, onSearch }: SearchQueryFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSearch();
  };
  return (
    <div className={styles.field}>
      <input
        className={styles.input}
        type="search"
        enterKeyHint="search"
        dir="auto"
        value={value}
        placeholder={hint}
        aria-label={hint}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <IconButton tooltip="جستوجو" disabled={!canSearch(value, busy)} onClick={onSearch}>
        <SearchIcon size={20} />
      </IconButton>
    </div>
  );
}
