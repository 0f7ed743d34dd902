// The layers a message row lies in: the highlight that flashes a row the user jumped to (orange at
// 20 %, faded in and out over the motion duration) and, while selecting, the selection layer that
// turns the row into one tap target and tints a selected row blue.
import { type KeyboardEvent, type ReactNode, useSyncExternalStore } from "react";
import type { ReadonlyValue } from "../core";
import styles from "./message-row-layers.module.css";

export interface MessageHighlightProps {
  messageId: string;
  /** The id of the message shown highlighted, if any. */
  highlighted: ReadonlyValue<string | undefined>;
  children: ReactNode;
}

export function MessageHighlight({ messageId, highlighted, children }: MessageHighlightProps) {
  // Each row hears only whether it is the highlighted one, so a jump redraws two rows at most.
  const on = useSyncExternalStore(
    (onChange) => highlighted.subscribe(onChange),
    () => highlighted.value === messageId,
    () => highlighted.value === messageId,
  );
  return (
    <div
      className={styles.highlight}
      data-highlighted={on || undefined}
      data-testid={`message-highlight-${messageId}`}
    >
      {children}
    </div>
  );
}

export interface MessageSelectionLayerProps {
  /** Selection mode: the row is one tap target. */
  active: boolean;
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
}

export function MessageSelectionLayer({ active, selected, onTap, children }: MessageSelectionLayerProps) {
  if (!active) return <>{children}</>;
  const key = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap();
    }
  };
  return (
    // The whole row toggles: what lies inside ignores touches while selecting.
    // biome-ignore lint/a11y/useSemanticElements: a button cannot hold the bubble's own controls
    <div
      className={styles.selection}
      role="checkbox"
      aria-checked={selected}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={key}
    >
      <div className={styles.inert}>{children}</div>
      {selected && <div className={styles.selectedTint} />}
    </div>
  );
}
