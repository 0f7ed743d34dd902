// The names of the native channels that the keep-alive and the ongoing-session notification use;
// apart from their state so that a caller of one method needs nothing else.
export const KEEPALIVE_CHANNEL = "ir.kelvoro/keepalive";
export const SESSION_NOTIFICATION_CHANNEL = "ir.kelvoro/session-notification";
