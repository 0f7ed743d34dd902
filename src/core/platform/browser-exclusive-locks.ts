// The Web Locks API, shared by every page of the origin; the page closing releases what it held.
// Where the API is missing (an old browser, an insecure context) the locks span this page only.
import { type ExclusiveLocks, MemoryExclusiveLocks } from "./exclusive-locks";

export function browserExclusiveLocks(
  locks: LockManager | undefined = typeof navigator === "undefined" ? undefined : navigator.locks,
): ExclusiveLocks {
  if (locks === undefined || typeof locks.request !== "function") return new MemoryExclusiveLocks();
  return {
    run: <T>(name: string, work: () => Promise<T>) =>
      locks.request(name, { mode: "exclusive" }, () => work()) as Promise<T>,
  };
}
