// The registered user of the session, for the views that differ between guests and signed-in users.
import { useAtomValue } from "jotai";
import { type AuthState, sessionProvider } from "../../accounts";
import { User } from "../../core/models/user";
import type { AppStore } from "../state/app-store";

/** The session's user unless there is no session or it is a guest's. */
export function registeredUserOf(state: AuthState): User | undefined {
  const user = state.value?.user;
  return user === undefined || User.isGuest(user) ? undefined : user;
}

export function useRegisteredUser(): User | undefined {
  return registeredUserOf(useAtomValue(sessionProvider));
}

export function registeredUserIn(store: AppStore): User | undefined {
  return registeredUserOf(store.get(sessionProvider));
}
