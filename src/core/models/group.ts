import {
  type JsonObject,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonNotFalse,
  jsonObject,
  jsonObjectList,
  jsonOptionalDateTime,
  jsonOptionalString,
  jsonStrictTrue,
  jsonString,
  requireJsonObject,
} from "../json/json-readers";
import { pictureOrFallbackUrl } from "./fallback-avatar";
import { GroupMessagePreview } from "./group-message-preview";
import { LiveSession } from "./live-session";
import { User } from "./user";

/** A group proper, the room of a private call, or a stream room. */
export type GroupKind = "group" | "call" | "stream";
export type LiveVisibility = "public" | "private";

/** A group, a call or a stream room as the group lists and group answers send it. */
export interface Group {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly description: string;
  readonly game: string;
  readonly imageUrl?: string | undefined;
  readonly bannerUrl?: string | undefined;
  readonly visibility: string;
  readonly memberCount: number;
  readonly onlineCount: number;
  readonly allowMemberStreaming: boolean;
  readonly allowMemberVoice: boolean;
  readonly allowMemberMessages: boolean;
  readonly membershipRole?: string | undefined;
  readonly mutedUntil?: Date | undefined;
  readonly isLive: boolean;
  /** The answer came from the offline response cache. */
  readonly offlineSnapshot: boolean;
  readonly liveSession?: LiveSession | undefined;
  readonly featuredPublisherId?: string | undefined;
  readonly createdAt: Date;
  readonly featured: boolean;
  readonly lastMessage?: GroupMessagePreview | undefined;
  readonly unreadCount: number;
  readonly lastActivityAt?: Date | undefined;
  readonly kind: GroupKind;
  /** The private conversation a call belongs to. */
  readonly directConversationId?: string | undefined;
  readonly liveVisibility: LiveVisibility;
  readonly streamingOnlyMode: boolean;
  readonly voiceCount: number;
  /** Who is in the group's voice room, as small user records. */
  readonly voiceMembers: readonly User[];
}

/** The small `User` record of a voice member: id, name and picture, every other field its default. */
export function voiceMemberUser(json: JsonObject): User {
  return User.of({
    id: jsonString(json, "id"),
    kind: "user",
    displayName: jsonString(json, "displayName"),
    avatarUrl: jsonOptionalString(json, "avatarUrl"),
  });
}

function readKind(value: string): GroupKind {
  return value === "call" || value === "stream" ? value : "group";
}

const MANAGER_ROLES: ReadonlySet<string> = new Set(["owner", "admin"]);

/** A right of members: none without a membership, always for a manager, else the group's flag. */
function memberRight(group: Pick<Group, "membershipRole">, allowedToMembers: boolean): boolean {
  if (group.membershipRole === undefined) return false;
  return Group.isManager(group) || allowedToMembers;
}

export const Group = {
  fromJson(json: unknown): Group {
    const object = requireJsonObject(json, "Group");
    const live = jsonObject(object, "liveSession");
    const last = jsonObject(object, "lastMessage");
    return {
      id: jsonString(object, "id"),
      slug: jsonString(object, "slug"),
      name: jsonString(object, "name"),
      description: jsonString(object, "description"),
      game: jsonString(object, "game"),
      imageUrl: jsonOptionalString(object, "imageUrl"),
      bannerUrl: jsonOptionalString(object, "bannerUrl"),
      visibility: jsonString(object, "visibility"),
      memberCount: jsonInt(object, "memberCount"),
      onlineCount: jsonInt(object, "onlineCount"),
      allowMemberStreaming: jsonNotFalse(object, "allowMemberStreaming"),
      allowMemberVoice: jsonNotFalse(object, "allowMemberVoice"),
      allowMemberMessages: jsonNotFalse(object, "allowMemberMessages"),
      membershipRole: jsonOptionalString(object, "membershipRole"),
      mutedUntil: jsonOptionalDateTime(object, "mutedUntil"),
      isLive: jsonBool(object, "isLive"),
      offlineSnapshot: jsonStrictTrue(object, "_offlineSnapshot"),
      liveSession: live === undefined ? undefined : LiveSession.fromJson(live),
      featuredPublisherId: jsonOptionalString(object, "featuredPublisherId"),
      createdAt: jsonDateTime(object, "createdAt"),
      featured: jsonBool(object, "featured"),
      lastMessage: last === undefined ? undefined : GroupMessagePreview.fromJson(last),
      unreadCount: jsonInt(object, "unreadCount"),
      lastActivityAt: jsonOptionalDateTime(object, "lastActivityAt"),
      kind: readKind(jsonString(object, "kind")),
      directConversationId: jsonOptionalString(object, "directConversationId"),
      liveVisibility: jsonString(object, "liveVisibility") === "private" ? "private" : "public",
      streamingOnlyMode: jsonStrictTrue(object, "streamingOnlyMode"),
      voiceCount: jsonInt(object, "voiceCount"),
      voiceMembers: jsonObjectList(object, "voiceMembers", voiceMemberUser),
    };
  },

  /** The group's picture trimmed when not empty, else the generated avatar of the group's id. */
  imageOrFallbackUrl(group: Pick<Group, "id" | "imageUrl">): string {
    return pictureOrFallbackUrl(group.imageUrl, "groups", group.id);
  },

  /** The user is the group's owner or one of its admins. */
  isManager(group: Pick<Group, "membershipRole">): boolean {
    return group.membershipRole !== undefined && MANAGER_ROLES.has(group.membershipRole);
  },

  /** A member may post: managers always, other members while the group lets members write. */
  canSendMessages(group: Pick<Group, "membershipRole" | "allowMemberMessages">): boolean {
    return memberRight(group, group.allowMemberMessages);
  },

  /** A member may start a stream: managers always, other members while the group lets them. */
  canStream(group: Pick<Group, "membershipRole" | "allowMemberStreaming">): boolean {
    return memberRight(group, group.allowMemberStreaming);
  },

  /** A member may talk in the voice room: managers always, other members while the group lets them. */
  canUseVoice(group: Pick<Group, "membershipRole" | "allowMemberVoice">): boolean {
    return memberRight(group, group.allowMemberVoice);
  },

  /** A stream room or the room of a private call, not a group proper. */
  isLiveKind(group: Pick<Group, "kind">): boolean {
    return group.kind === "stream" || group.kind === "call";
  },

  /** A plain member of a group that lets members neither stream nor talk: they can only watch. */
  isWatchOnlyMember(
    group: Pick<Group, "membershipRole" | "allowMemberStreaming" | "allowMemberVoice">,
  ): boolean {
    return !Group.isManager(group) && !group.allowMemberStreaming && !group.allowMemberVoice;
  },
};
