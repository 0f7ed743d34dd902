// What the settings, notifications and administration feature offers the rest of the app.
// Records this subsystem owns; the core holds them because its requests return them.
export * from "../core/models/device-session";
export * from "./chat-wallpaper-import";
export * from "./inbox/notification-inbox-badge";
export * from "./inbox/notification-permission-banner";
export * from "./notification-settings-provider";
export * from "./platform-mode-card";
export * from "./push/battery-exemption";
export * from "./push/open-chat-report";
export * from "./push/push-channel";
export * from "./push/push-notification-host";
export * from "./push/push-registrar";
export * from "./report-dialog";
