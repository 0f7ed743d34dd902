// Where the active room's view stands: on its own page (shown and used) or kept alive under
// another page. The room host tells the room; the room's views read it.
import { useSetAtom } from "jotai";
import { createContext, useContext, useEffect } from "react";
import { streamHidesSidebarAtom } from "../core/providers/app-flags";

export const StreamRoomPlacementContext = createContext<boolean>(false);

/** Whether the room this view belongs to is shown on its page. */
export function useStreamRoomOnPage(): boolean {
  return useContext(StreamRoomPlacementContext);
}

/**
 * Hides the chat sidebar of wide screens while the room is shown on its page and `hides` holds
 * (the room's own choice); it comes back once the room is left or kept under another page.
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
