// The stream page's say over the chat sidebar of wide screens.
import { useSetAtom } from "jotai";
import { useEffect } from "react";
import { streamHidesSidebarAtom } from "../core/providers/app-flags";
import { useStreamRoomOnPage } from "./stream-room-placement";

/**
 * Hides the chat sidebar while the room is shown on its page and `hides` holds (the room's own
 * choice); it comes back once the room is left or kept under another page.
 */
export function useStreamPageHidesSidebar(hides = true): void {
  const onPage = useStreamRoomOnPage();
  const setHides = useSetAtom(streamHidesSidebarAtom);
  const value = hides && onPage;
  useEffect(() => {
    setHides(value);
  }, [setHides, value]);
  useEffect(() => () => setHides(false), [setHides]);
}
