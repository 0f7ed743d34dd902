// How providers wait for the session. The session provider's state changes often (an action's
// loading, a refreshed token); what the app-wide providers depend on is who is using the app. The
// phase derived here changes only when that does: a session appears, the user changes (another
// user, a guest after sign-out), or the restore fails with no session to show.
import type { Atom } from "jotai";
import { selectAtom } from "jotai/utils";
import type { AuthSession } from "../auth/auth-session";
import { User } from "../models/user";

/** The shape of the session provider's state that providers read. */
export interface SessionStateLike {
  readonly status: "loading" | "data" | "error";
  readonly value: AuthSession | undefined;
  readonly error: unknown;
}

export type SessionPhase =
  | { readonly kind: "waiting" }
  | {
      readonly kind: "ready";
      /** The session as it was when this user's phase began. */
      readonly session: AuthSession;
      /** The signed-in registered user's id; undefined for a guest. */
      readonly userId: string | undefined;
    }
  | { readonly kind: "failed"; readonly error: unknown };

const WAITING: SessionPhase = { kind: "waiting" };

function phaseOf(state: SessionStateLike): SessionPhase {
  const session = state.value;
  if (session !== undefined) {
    return { kind: "ready", session, userId: User.isGuest(session.user) ? undefined : session.user.id };
  }
  if (state.status === "error") return { kind: "failed", error: state.error };
  return WAITING;
}

function samePhase(a: SessionPhase, b: SessionPhase): boolean {
  if (a.kind === "ready" && b.kind === "ready") {
    return a.session.user.id === b.session.user.id && a.userId === b.userId;
  }
  if (a.kind === "failed" && b.kind === "failed") return a.error === b.error;
  return a.kind === b.kind;
}

const phases = new WeakMap<Atom<SessionStateLike>, Atom<SessionPhase>>();

/** The one phase atom of a session provider; every caller gets the same atom. */
export function sessionPhaseOf(source: Atom<SessionStateLike>): Atom<SessionPhase> {
  let phase = phases.get(source);
  if (phase === undefined) {
    phase = selectAtom(source, phaseOf, samePhase);
    phases.set(source, phase);
  }
  return phase;
}

/** The key of a session's user as the per-user stores name it: "guest" for a guest. */
export function identityOf(phase: SessionPhase): string | undefined {
  if (phase.kind !== "ready") return undefined;
  return phase.userId ?? `guest:${phase.session.user.id}`;
}

/**
 * The ready phase: at once when there is a session, a failure when the restore failed, otherwise
 * a wait that ends with the build (the provider rebuilds when the phase changes, which aborts it).
 */
export function awaitSession(
  phase: SessionPhase,
  signal: AbortSignal,
): Promise<Extract<SessionPhase, { kind: "ready" }>> {
  if (phase.kind === "ready") return Promise.resolve(phase);
  if (phase.kind === "failed") return Promise.reject(phase.error);
  return new Promise((_resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    signal.addEventListener("abort", () => reject(signal.reason), { once: true });
  });
}
