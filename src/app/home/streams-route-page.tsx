// The page of "/streams": every active stream, with a way back home on narrow screens (on wide
// screens the chat list stands beside it).
import { ActiveStreamsPanel } from "../../chats";
import { useIsWideLayout } from "./layout-width";

export function StreamsRoutePage() {
  const wide = useIsWideLayout();
  return <ActiveStreamsPanel showBack={!wide} />;
}
