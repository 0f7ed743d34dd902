// What the settings, notifications and administration feature offers the rest of the app.
export * from "./device-session";
export * from "./notification-settings-provider";
export * from "./push/open-chat-report";
export * from "./push/push-notification-host";
