// Device-local settings and layout kept in the preferences.
export * from "./chat-sidebar-layout";
export * from "./local-settings";
export * from "./notifications-permission";
export * from "./preference-values";
