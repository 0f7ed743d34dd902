// A user's profile options as the stand-in keeps them: the JSON the client reads, checked when
// written, and the part another person may see (only the sections the owner shows).
import type { ProfileOptionsJson } from "../../src/core/models/profile-options";

/** The options' JSON, the same the client writes. */
export type StoredProfileOptions = ProfileOptionsJson;

export const PRIVACY_VALUES: ReadonlySet<string> = new Set(["everyone", "contacts", "nobody"]);
/**
 * The literal names let checkedProfileOptions index the typed options with them and return the
 * same name as the reason for a refusal.
 */
const PRIVACY_FIELDS = ["lastSeen", "photos", "bio", "calls", "messages"] as const;
const SWITCHES = ["notifyPublicLive", "showGaming", "showBirthday", "showLinks"] as const;
export const NICKNAME_MAX = 60;
export const GAME_MAX = 80;
export const GAMES_MAX = 3;
/**
 * Compared with the string's length in UTF-16 units before trimming, unlike the nickname and game
 * limits, which count graphemes after trimming.
 */
export const URL_MAX = 500;
const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Builds a new object with new arrays on each call, because checkedProfileOptions pushes games
 * straight into the result; a shared constant would carry one user's games over to the next.
 */
export function defaultProfileOptions(): StoredProfileOptions {
  return {
    lastSeen: "everyone",
    photos: "everyone",
    bio: "everyone",
    calls: "everyone",
    messages: "everyone",
    notifyPublicLive: true,
    nickname: "",
    birthday: "",
    showGaming: false,
    showBirthday: false,
    showLinks: false,
    games: [],
    links: [],
  };
}

/**
 * Built once and reused by `characters`. A letter with its combining marks counts as one here,
 * where `length` would count its code units.
 */
const graphemes = new Intl.Segmenter("fa", { granularity: "grapheme" });

/** The number of user-perceived characters. */
export const characters = (text: string): number => [...graphemes.segment(text)].length;

function validBirthday(text: string): boolean {
  // An empty string means no birthday, so a client can clear the field.
  if (text === "") return true;
  const match = BIRTHDAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over: 2001-02-30 becomes 2 March 2001 and fails the month
  // comparison below. It also maps years 0 to 99 to 1900 to 1999, so the lower bound is tested on
  // the parsed year, not on the date.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    year >= 1900 &&
    date.getTime() <= Date.now()
  );
}

/** The options after a full update with this body, or the reason it is refused. */
export function checkedProfileOptions(body: unknown): StoredProfileOptions | string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "body";
  const json = body as Record<string, unknown>;
  // Starting from the defaults means an omitted field is reset, not kept: a body of {} yields the
  // default options.
  const options = defaultProfileOptions();
  for (const field of PRIVACY_FIELDS) {
    const value = json[field];
    if (value === undefined) continue;
    if (typeof value !== "string" || !PRIVACY_VALUES.has(value)) return field;
    options[field] = value;
  }
  for (const field of SWITCHES) {
    const value = json[field];
    if (value === undefined) continue;
    if (typeof value !== "boolean") return field;
    options[field] = value;
  }
  if (json.nickname !== undefined) {
    if (typeof json.nickname !== "string" || characters(json.nickname.trim()) > NICKNAME_MAX)
      return "nickname";
    options.nickname = json.nickname.trim();
  }
  if (json.birthday !== undefined) {
    if (typeof json.birthday !== "string" || !validBirthday(json.birthday)) return "birthday";
    options.birthday = json.birthday;
  }
  if (json.games !== undefined) {
    // The limit counts entries as sent, before blank names are dropped, so three games plus one
    // empty string are refused.
    if (!Array.isArray(json.games) || json.games.length > GAMES_MAX) return "games";
    for (const game of json.games) {
      if (typeof game !== "string" || characters(game.trim()) > GAME_MAX) return "games";
      if (game.trim() !== "") options.games.push(game.trim());
    }
  }
  if (json.links !== undefined) {
    if (!Array.isArray(json.links)) return "links";
    // Keeps one link per platform: a later non-blank URL replaces the earlier one but stays at the
    // platform's first position.
    const byPlatform = new Map<string, string>();
    for (const link of json.links) {
      if (typeof link !== "object" || link === null) return "links";
      const { platform, url } = link as Record<string, unknown>;
      if (
        typeof platform !== "string" ||
        platform === "" ||
        typeof url !== "string" ||
        url.length > URL_MAX
      ) {
        return "links";
      }
      if (url.trim() !== "") byPlatform.set(platform, url.trim());
    }
    options.links = [...byPlatform].map(([platform, url]) => ({ platform, url }));
  }
  return options;
}

/** What another person sees: the switches, and the content of each section its owner shows. */
export function publicProfileOptions(options: StoredProfileOptions): Record<string, unknown> {
  // The privacy fields and notifyPublicLive stay out of the result. The nickname travels with the
  // games under showGaming, and a hidden section's keys are absent rather than empty.
  return {
    showGaming: options.showGaming,
    showBirthday: options.showBirthday,
    showLinks: options.showLinks,
    ...(options.showGaming ? { nickname: options.nickname, games: options.games } : {}),
    ...(options.showBirthday ? { birthday: options.birthday } : {}),
    ...(options.showLinks ? { links: options.links } : {}),
  };
}
