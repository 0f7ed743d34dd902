// Copying a text with a mark that says so: the mark and the toast come only once the clipboard took
// the text, a refusal toasts the generic failure, and the mark lasts 2 s after the last copy.
import { useCallback, useEffect, useRef, useState } from "react";
import type { Clipboard } from "../../core/platform/clipboard";
import { GENERIC_ERROR_TEXT } from "./error-retry-view";
import { showToast } from "./toast";

export const COPIED_MARK_MS = 2_000;

export function useCopiedMark(
  clipboard: Pick<Clipboard, "writeText">,
): [copied: boolean, copy: (text: string, toast: string) => Promise<void>] {
  const [copied, setCopied] = useState(false);
  const reset = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimeout(reset.current);
    };
  }, []);
  const copy = useCallback(
    async (text: string, toast: string) => {
      try {
        await clipboard.writeText(text);
      } catch {
        // A refused write is told as the generic failure; nothing says "copied".
        showToast(GENERIC_ERROR_TEXT);
        return;
      }
      if (shown.current) {
        setCopied(true);
        clearTimeout(reset.current);
        reset.current = setTimeout(() => {
          if (shown.current) setCopied(false);
        }, COPIED_MARK_MS);
      }
      showToast(toast);
    },
    [clipboard],
  );
  return [copied, copy];
}
