// The outer frame of a group conversation: the global chat appearance's accent on every control
// inside (with white on the accent), its background behind, and the header with a 1 px line over
// the message area. The group screen hands in its header and message area.
import type { CSSProperties, ReactNode } from "react";
import { useSyncExternalStore } from "react";
import type { ReadonlyValue } from "../../core/observable";
import { chatCanvasAccent, chatCanvasBackground } from "./chat-canvas";
import styles from "./group-conversation-frame.module.css";

function useObserved<T>(source: ReadonlyValue<T>): T {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.value,
    () => source.value,
  );
}

export interface GroupConversationFrameProps {
  /** The header (the group's conversation header) when the screen shows one. */
  header?: ReactNode;
  /** The message area, filling the height below the header. */
  children: ReactNode;
}

export function GroupConversationFrame({ header, children }: GroupConversationFrameProps) {
  const accent = useObserved(chatCanvasAccent);
  const background = useObserved(chatCanvasBackground);
  const style: CSSProperties & Record<string, string | undefined> = {
    background,
    ...(accent === undefined ? {} : { "--color-accent": accent, "--color-on-accent": "#ffffff" }),
  };
  return (
    <div className={styles.frame} data-testid="group-conversation-frame" style={style}>
      {header !== undefined && header !== null && header !== false && (
        <>
          {header}
          <div className={styles.line} />
        </>
      )}
      <div className={styles.messageArea}>{children}</div>
    </div>
  );
}
