// What the service core offers the rest of the app.
export * from "./api/api-path";
export * from "./async/detached";
export * from "./async/serial-queue";
export * from "./ids/time-ordered-id";
export * from "./models/stream-ids";
export * from "./observable";
export * from "./platform";
export * from "./state/async-provider";
export * from "./telemetry/redact-secrets";
export * from "./telemetry/media-log";
export * from "./telemetry/media-telemetry";
export * from "./telemetry/log-files";
export * from "./routing/in-app-route";
export * from "./chat-refresh";
export * from "./activity/activity-tracker";
