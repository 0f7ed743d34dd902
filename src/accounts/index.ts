// What the accounts feature offers the rest of the app.
export * from "./auth-controller";
export * from "./registered-push-token";
export * from "./session-lifecycle";
export * from "./session-provider";
export * from "./sign-in-requests";
export * from "./sign-out-and-go-home";
export * from "./start-session";
