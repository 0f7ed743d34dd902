import { User } from "../models/user";
import type { ProviderState } from "../state/async-provider";
import type { AuthSession } from "./auth-session";

/** A session as code outside views sees it: the session itself (or none), or the session
 * provider's state. */
export type SessionSource =
  AuthSession | undefined | Pick<ProviderState<AuthSession | undefined>, "status" | "value">;

function isProviderState(
  source: SessionSource,
): source is Pick<ProviderState<AuthSession | undefined>, "status" | "value"> {
  return source !== undefined && "status" in source;
}

/**
 * The id of the signed-in registered user, which the chat lists and the realtime sync use to tell
 * whose data they hold. None while there is no session yet, when the session could not be read,
 * and for a guest.
 */
export function currentUserIdOf(source: SessionSource): string | undefined {
  let session: AuthSession | undefined;
  if (isProviderState(source)) {
    if (source.status === "error") return undefined;
    session = source.value;
  } else {
    session = source;
  }
  if (session === undefined || User.isGuest(session.user)) return undefined;
  return session.user.id;
}
