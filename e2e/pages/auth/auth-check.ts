// What the auth test page offers the test, on `window.authCheck`.
export interface AuthCheckState {
  status: "loading" | "data" | "error";
  userId: string | null;
  kind: string | null;
  error: string | null;
}

export interface AuthCheck {
  state(): AuthCheckState;
  /** Signs out through the controller; true when it worked. */
  signOut(): Promise<boolean>;
}

declare global {
  interface Window {
    authCheck?: AuthCheck;
  }
}
