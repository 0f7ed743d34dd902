// Where the active room's view stands: on its own page (shown and used) or kept alive under
// another page. The room host tells the room; the room's views read it.
import { createContext, useContext } from "react";

export const StreamRoomPlacementContext = createContext<boolean>(false);

/** Whether the room this view belongs to is shown on its page. */
export function useStreamRoomOnPage(): boolean {
  return useContext(StreamRoomPlacementContext);
}
