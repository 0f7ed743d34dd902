// Google sign-in fixtures: a client, lifecycle and attempt list over one secure storage against the
// stand-in, a browser that opens the start address and follows its redirect, and timers fired by hand.
import { type StandInService, startStandInService } from "../../service/server";
import { ApiClient } from "../core/api/api-client";
import { AuthSessionStore } from "../core/auth/auth-session-store";
import { ManualAppLifecycle } from "../core/platform/app-lifecycle";
import { MemorySecureStorage } from "../core/platform/secure-storage";
import { browserAttemptDeps, GoogleAuthAttempts } from "./google-auth-attempts";
import type { WaiterTimers } from "./loopback-callback-waiter";

export interface GoogleScope {
  service: StandInService;
  storage: MemorySecureStorage;
  api: ApiClient;
  lifecycle: ManualAppLifecycle;
  attempts: GoogleAuthAttempts;
}

export type Cleanups = Array<() => Promise<void> | void>;

export async function startGoogleScope(cleanups: Cleanups): Promise<GoogleScope> {
  const service = await startStandInService({ port: 0 });
  const storage = new MemorySecureStorage();
  const api = new ApiClient({ origin: service.origin, sessionStore: new AuthSessionStore(storage) });
  cleanups.push(
    () => service.close(),
    () => api.dispose(),
  );
  return {
    service,
    storage,
    api,
    lifecycle: new ManualAppLifecycle(),
    attempts: new GoogleAuthAttempts(browserAttemptDeps(storage)),
  };
}

/** Where the service's start address sends the browser back (its redirect, not followed). */
export async function startRedirect(startUrl: string): Promise<string> {
  const response = await fetch(startUrl, { redirect: "manual" });
  const location = response.headers.get("location");
  if (location === null) throw new Error(`no redirect from the start address: ${response.status}`);
  return location;
}

/** Timers that fire only when a test says so. */
export function manualTimers() {
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let nextId = 1;
  const timers: WaiterTimers = {
    setTimeout: (callback, ms) => {
      const id = nextId++;
      pending.set(id, { callback, ms });
      return id;
    },
    clearTimeout: (id) => {
      pending.delete(id as number);
    },
  };
  return {
    timers,
    has: (ms: number) => [...pending.values()].some((timer) => timer.ms === ms),
    fire(ms: number) {
      for (const [id, timer] of [...pending]) {
        if (timer.ms !== ms) continue;
        pending.delete(id);
        timer.callback();
      }
    },
  };
}
