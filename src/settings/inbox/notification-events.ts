// The inbox's realtime refresh: one connection subscribed to the user's own stream; every new
// notification of a kind other than "direct_message" runs the given refresh.
import { DIRECT_MESSAGE_KIND } from "../../core/models/inbox-notification";
import type { RealtimeClient } from "../../core/realtime/realtime-client";

/** The part of the realtime client the inbox uses. */
export type InboxRealtime = Pick<RealtimeClient, "events" | "subscribe" | "close">;

/** Starts listening; the returned function stops it and closes the connection. */
export function watchNotificationEvents(
  client: InboxRealtime,
  userId: string,
  refresh: () => void,
): () => void {
  const unsubscribe = client.events.subscribe((envelope) => {
    if (envelope.payload.case !== "notificationCreated") return;
    if (envelope.payload.value.kind === DIRECT_MESSAGE_KIND) return;
    refresh();
  });
  client.subscribe([userId]).catch(() => {
    // Without the connection the inbox still loads on open and on pull.
  });
  return () => {
    unsubscribe();
    void client.close();
  };
}
