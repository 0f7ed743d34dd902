import {
  asJsonObject,
  type JsonObject,
  jsonArray,
  jsonBool,
  jsonOptionalString,
  jsonStringList,
  jsonStringOr,
  requireJsonObject,
} from "../json/json-readers";

/** Who may see or use a part of a profile. The server may send further values; any text is kept. */
export type ProfileAudience = "everyone" | "contacts" | "nobody" | (string & {});

/** The user's editable profile and privacy options. */
export interface ProfileOptions {
  readonly lastSeen: ProfileAudience;
  readonly photos: ProfileAudience;
  readonly bio: ProfileAudience;
  readonly calls: ProfileAudience;
  readonly messages: ProfileAudience;
  readonly notifyPublicLive: boolean;
  readonly nickname: string;
  readonly birthday: string;
  readonly showGaming: boolean;
  readonly showBirthday: boolean;
  readonly showLinks: boolean;
  readonly games: readonly string[];
  /** Platform name to URL, in the order the user gave them; one URL per platform. */
  readonly links: ReadonlyMap<string, string>;
}

export interface ProfileOptionsJson {
  lastSeen: string;
  photos: string;
  bio: string;
  calls: string;
  messages: string;
  notifyPublicLive: boolean;
  nickname: string;
  birthday: string;
  showGaming: boolean;
  showBirthday: boolean;
  showLinks: boolean;
  games: string[];
  links: { platform: string; url: string }[];
}

const EVERYONE = "everyone";

function readLinks(json: JsonObject): Map<string, string> {
  const links = new Map<string, string>();
  for (const item of jsonArray(json, "links")) {
    const link = asJsonObject(item);
    if (link === undefined) continue;
    const platform = jsonOptionalString(link, "platform");
    const url = jsonOptionalString(link, "url");
    // Map.set on a known platform replaces the URL and keeps the platform's first position.
    if (platform !== undefined && url !== undefined) links.set(platform, url);
  }
  return links;
}

const DEFAULTS: ProfileOptions = {
  lastSeen: EVERYONE,
  photos: EVERYONE,
  bio: EVERYONE,
  calls: EVERYONE,
  messages: EVERYONE,
  notifyPublicLive: true,
  nickname: "",
  birthday: "",
  showGaming: false,
  showBirthday: false,
  showLinks: false,
  games: [],
  links: new Map(),
};

export const ProfileOptions = {
  /** The options every new account starts with. */
  defaults: DEFAULTS,

  // A value of another type takes the default, as an absent one does: a stored session with one
  // odd option must still read.
  fromJson(json: unknown): ProfileOptions {
    const object = requireJsonObject(json, "ProfileOptions");
    return {
      lastSeen: jsonStringOr(object, "lastSeen", EVERYONE),
      photos: jsonStringOr(object, "photos", EVERYONE),
      bio: jsonStringOr(object, "bio", EVERYONE),
      calls: jsonStringOr(object, "calls", EVERYONE),
      messages: jsonStringOr(object, "messages", EVERYONE),
      notifyPublicLive: jsonBool(object, "notifyPublicLive", true),
      nickname: jsonStringOr(object, "nickname", ""),
      birthday: jsonStringOr(object, "birthday", ""),
      showGaming: jsonBool(object, "showGaming"),
      showBirthday: jsonBool(object, "showBirthday"),
      showLinks: jsonBool(object, "showLinks"),
      games: jsonStringList(object, "games"),
      links: readLinks(object),
    };
  },

  /** The body of the profile-options update: nickname, games and URLs trimmed, empty ones left out. */
  toJson(options: ProfileOptions): ProfileOptionsJson {
    const links: { platform: string; url: string }[] = [];
    for (const [platform, url] of options.links) {
      const trimmed = url.trim();
      if (trimmed !== "") links.push({ platform, url: trimmed });
    }
    return {
      lastSeen: options.lastSeen,
      photos: options.photos,
      bio: options.bio,
      calls: options.calls,
      messages: options.messages,
      notifyPublicLive: options.notifyPublicLive,
      nickname: options.nickname.trim(),
      birthday: options.birthday,
      showGaming: options.showGaming,
      showBirthday: options.showBirthday,
      showLinks: options.showLinks,
      games: options.games.map((game) => game.trim()).filter((game) => game !== ""),
      links,
    };
  },
};
