// The live stream group the stream room's checks open: "g1", «استریم شب», public and live, with
// an owner «مالک» and a member «عضو» who sign in as "owner@<domain>" and "member@<domain>" with
// "secret-123".
import type { ServiceApp } from "../service/app";
import { createAccount, type StandInUser } from "../service/routes/auth";
import { addGroupMember } from "../service/routes/group-members";
import { type JsonRecord, setGroups, setMyGroups } from "../service/routes/lists";

export const LIVE_GROUP_NAME = "استریم شب";

export function seedLiveStreamGroup(
  app: ServiceApp,
  domain: string,
  /** More fields of the group's record, given the owner. */
  fields: (owner: StandInUser) => JsonRecord = () => ({}),
): { owner: StandInUser; member: StandInUser } {
  const account = (name: string, displayName: string) =>
    createAccount(app, { email: `${name}@${domain}`, password: "secret-123", displayName });
  const owner = account("owner", "مالک");
  const member = account("member", "عضو");
  const record = {
    id: "g1",
    name: LIVE_GROUP_NAME,
    kind: "stream",
    visibility: "public",
    isLive: true,
    liveSession: { id: "ls1", groupId: "g1", status: "live", startedAt: new Date().toISOString() },
    createdAt: new Date().toISOString(),
    ...fields(owner),
  };
  setGroups(app, [record]);
  setMyGroups(app, owner.id, [{ ...record, membershipRole: "owner" }]);
  setMyGroups(app, member.id, [{ ...record, membershipRole: "member" }]);
  addGroupMember(app, "g1", owner.id, "owner");
  addGroupMember(app, "g1", member.id, "member");
  return { owner, member };
}
