// The Google sign-in that the sign-in dialog's "ادامه با Google" runs: none until the Google
// sign-in is part of the app, which puts its own runner here. A runner gives the established
// session, or undefined when the user came back without finishing.
import { atom } from "jotai";
import type { AuthSession } from "../core/auth/auth-session";

export type GoogleSignInRunner = () => Promise<AuthSession | undefined>;

export const googleSignInRunnerAtom = atom<GoogleSignInRunner | undefined>(undefined);
