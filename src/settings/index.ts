// What the settings, notifications and administration feature offers the rest of the app.
export * from "./device-session";
export * from "./notification-settings-provider";
