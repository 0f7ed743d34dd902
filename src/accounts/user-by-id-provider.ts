// Another person's full record (GET "/v1/users/{id}"), one app-wide provider per user id, made
// when a screen first watches it and forgotten when none does. It loads once the session is
// known and again when the signed-in user changes, since what the record says (following,
// blocked, what its privacy lets show) depends on who asks.
import { atom } from "jotai";
import { fetchUser } from "../core/endpoints/peer-endpoints";
import type { User } from "../core/models/user";
import { apiClientProvider } from "../core/providers/app-services";
import { asyncProvider, keyedProvider } from "../core/state/async-provider";
import { awaitSession, sessionPhaseOf } from "../core/state/session-phase";
import { sessionProvider } from "./session-provider";

// Read through an atom, so that the session provider is first touched when a record is.
const sessionPhase = atom((get) => get(sessionPhaseOf(sessionProvider)));

export const userByIdProvider = keyedProvider(
  (userId: string) =>
    asyncProvider<User>(async (get, signal) => {
      await awaitSession(get(sessionPhase), signal);
      return fetchUser(get(apiClientProvider), userId);
    }),
  { disposeWhenUnwatched: true },
);
