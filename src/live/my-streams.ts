// The signed-in user's own stream rooms (GET "/v1/me/streams"), behind the app-wide provider the
// account page's streams section watches. A guest has none.
import { atom } from "jotai";
import { sessionProvider } from "../accounts";
import {
  apiClientProvider,
  asyncNotifier,
  awaitSession,
  fetchMyStreams,
  type Group,
  identityOf,
  sessionPhaseOf,
} from "../core";

// Read through an atom, so that the session provider is first touched when the state is.
const sessionPhase = atom((get) => get(sessionPhaseOf(sessionProvider)));

export const myStreamsNotifier = asyncNotifier<readonly Group[]>(
  async (get, signal) => {
    const session = await awaitSession(get(sessionPhase), signal);
    if (session.userId === undefined) return [];
    return fetchMyStreams(get(apiClientProvider));
  },
  { identity: (get) => identityOf(get(sessionPhase)) },
);
