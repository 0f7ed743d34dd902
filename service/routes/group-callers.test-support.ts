// The stand-in for a route file's tests, with the callers most of them need: an owner and a member
// of group "g1" and a stranger, each signed in.
import { afterAll, beforeAll } from "vitest";
import { type StandInService, startStandInService } from "../server";
import { createAccount, issueSession } from "./auth";
import { addGroupMember } from "./group-members";

export interface Caller {
  id: string;
  token: string;
}

export interface GroupCallers {
  service: StandInService;
  owner: Caller;
  member: Caller;
  stranger: Caller;
}

/** A new account (password "secret-123") and an access token of its own session. */
export function signedInCaller(service: StandInService, email: string): Caller {
  const user = createAccount(service.app, { email, password: "secret-123" });
  return { id: user.id, token: issueSession(service.app, user).accessToken as string };
}

/**
 * Starts the service before the file's tests, signs the three callers in, adds the owner and the
 * member to "g1" and runs the file's own set-up (its groups); closes the service after the tests.
 * Read the fields inside a test.
 */
export function groupCallersForTests(setUp: (callers: GroupCallers) => void): GroupCallers {
  const callers = {} as GroupCallers;
  beforeAll(async () => {
    callers.service = await startStandInService();
    callers.owner = signedInCaller(callers.service, "owner@example.com");
    callers.member = signedInCaller(callers.service, "member@example.com");
    callers.stranger = signedInCaller(callers.service, "stranger@example.com");
    addGroupMember(callers.service.app, "g1", callers.owner.id, "owner");
    addGroupMember(callers.service.app, "g1", callers.member.id);
    setUp(callers);
  });
  afterAll(async () => {
    await callers.service?.close();
  });
  return callers;
}
