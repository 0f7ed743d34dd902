// A centred pill that fades a short text in and out over what lies beneath, never taking a tap.
// Emptying the text fades the last shown pill out instead of removing it at once.
import { useState } from "react";
import styles from "./hint-bubble.module.css";
import { useMotionDuration } from "./motion";

export interface HintBubbleProps {
  /** The hint; empty for none. */
  text: string;
}

export function HintBubble({ text }: HintBubbleProps) {
  const [lastText, setLastText] = useState(text);
  if (text !== "" && text !== lastText) setLastText(text);
  const duration = useMotionDuration();
  return (
    <div className={styles.layer} aria-hidden={text === ""}>
      {lastText !== "" && (
        <div
          className={styles.pill}
          data-testid="hint-bubble"
          data-visible={text !== ""}
          style={{ transitionDuration: `${duration}ms` }}
          dir="auto"
        >
          {text === "" ? lastText : text}
        </div>
      )}
    </div>
  );
}
