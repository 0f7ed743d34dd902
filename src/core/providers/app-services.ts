// The services one provider scope is built on: the platform, the session store and the REST
// client. Start-up creates them once and puts them into the scope's store; every provider reads
// them from here, so tests build a scope from in-memory services the same way.
import { atom, type Getter } from "jotai";
import type { ApiClient } from "../api/api-client";
import type { AuthSessionStore } from "../auth/auth-session-store";
import type { Platform } from "../platform";

export interface AppServices {
  readonly platform: Platform;
  readonly sessionStore: AuthSessionStore;
  readonly api: ApiClient;
}

export const appServicesAtom = atom<AppServices | undefined>(undefined);

export function servicesOf(get: Getter): AppServices {
  const services = get(appServicesAtom);
  if (!services) throw new Error("the provider scope has no services yet");
  return services;
}

/** The scope's REST client. */
export const apiClientProvider = atom((get) => servicesOf(get).api);
/** The scope's session store. */
export const sessionStoreProvider = atom((get) => servicesOf(get).sessionStore);
/** The scope's platform facilities. */
export const platformProvider = atom((get) => servicesOf(get).platform);
