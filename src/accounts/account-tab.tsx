// The home pager's account tab until the account page is in place: guests get the invitation to
// sign in, signed-in users the given placeholder.
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { User } from "../core/models/user";
import { LoginRequiredPrompt } from "./login-required-prompt";
import { sessionProvider } from "./session-provider";

export function AccountTab({ placeholder }: { placeholder: ReactNode }) {
  const session = useAtomValue(sessionProvider).value;
  if (session === undefined || User.isGuest(session.user)) return <LoginRequiredPrompt />;
  return placeholder;
}
