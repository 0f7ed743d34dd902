// The names of the native channels that the keep-alive and the ongoing-session notification use;
// apart from their state so that a caller of one method needs nothing else.
export const KEEPALIVE_CHANNEL = "ir.kelvoro/keepalive";
export const SESSION_NOTIFICATION_CHANNEL = "ir.kelvoro/session-notification";
/** Audio routing on the phone (the Bluetooth permission). */
export const AUDIO_ROUTE_CHANNEL = "ir.kelvoro/audio-route";
/** The platform channel of the media-server client plug-in. */
export const MEDIA_SERVER_CLIENT_CHANNEL = "livekit_client";
/** Remote play's method channel: input injection and screens on a host, the phone's pads on a phone. */
export const REMOTE_INPUT_CHANNEL = "kelvoro/remote_input";
/** The phone's pads coming and going, listened to with the capture id. */
export const GAMEPAD_EVENTS_CHANNEL = "kelvoro/gamepad/events";
