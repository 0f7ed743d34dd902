// Rejoining, once, the voice room the user was in shortly before the app stopped: only for a
// signed-in member of the group whose room is still marked joined. Offline, or on a failure other
// than "not found" or "forbidden", the room is kept for a later try; otherwise it is forgotten.
import { ApiException } from "../api/api-exception";
import type { AuthSession } from "../auth/auth-session";
import type { Group } from "../models/group";
import { User } from "../models/user";
import type { ActiveRoomRegistry } from "./active-room-registry";

export const RESUME_SESSION_WAIT_MS = 20_000;

export interface VoiceResumeDeps {
  registry: ActiveRoomRegistry;
  /** The current session once it is known; none when there is none. */
  session: () => Promise<AuthSession | undefined>;
  isOffline: () => boolean;
  getGroup: (groupId: string) => Promise<Group>;
  /** Whether the view that asked for the resume is still there. */
  isMounted: () => boolean;
  activeRoom: () => string | undefined;
  switchActiveRoom: (groupId: string, groupName: string) => Promise<void>;
  setTimeout: (handler: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

async function sessionWithin(deps: VoiceResumeDeps): Promise<AuthSession | undefined> {
  let handle: unknown;
  const timeout = new Promise<undefined>((resolve) => {
    handle = deps.setTimeout(() => resolve(undefined), RESUME_SESSION_WAIT_MS);
  });
  try {
    return await Promise.race([deps.session().catch(() => undefined), timeout]);
  } finally {
    deps.clearTimeout(handle);
  }
}

export async function resumeVoiceRoom(deps: VoiceResumeDeps): Promise<void> {
  const { registry } = deps;
  if (!registry.restoreDone) await registry.restoreFuture;
  const room = registry.pendingResumeRoom;
  registry.pendingResumeRoom = undefined;
  if (room === undefined || !deps.isMounted()) return;
  const session = await sessionWithin(deps);
  if (session === undefined || User.isGuest(session.user)) {
    void registry.forget(room);
    return;
  }
  if (deps.isOffline()) return;
  try {
    const group = await deps.getGroup(room);
    if (!deps.isMounted()) return;
    if (group.membershipRole === undefined || !registry.isJoined(room)) {
      void registry.forget(room);
      return;
    }
    if (deps.activeRoom() === undefined) await deps.switchActiveRoom(room, group.name);
  } catch (error) {
    if (error instanceof ApiException && (error.status === 404 || error.status === 403)) {
      void registry.forget(room);
    }
  }
}
