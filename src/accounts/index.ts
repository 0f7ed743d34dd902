// What the accounts feature offers the rest of the app.
export * from "./account-requests";
export * from "./auth-controller";
export * from "./auth-field-checks";
export * from "./email-code-step";
export * from "./google-sign-in-slot";
export * from "./login-required-prompt";
export * from "./password-reset-requests";
export * from "./registered-push-token";
export * from "./session-lifecycle";
export * from "./session-provider";
export * from "./sign-in-prompt";
export * from "./sign-in-requests";
export * from "./sign-out-and-go-home";
export * from "./spam-folder-hint";
export * from "./start-session";
