// What the client says it is in every request and telemetry record: its platform and its version.
export const CLIENT_PLATFORM = "android";
export const CLIENT_VERSION = "dev";
