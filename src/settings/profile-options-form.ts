// What the profile options page does with its fields apart from showing them: loading the options
// and the streaming statistics, the birthday picker's dates and the stored birthday form, copying a
// section's fields into the options, the message a save ends with and the statistics' lines.

import { PROFILE_OPTIONS_PATH } from "../accounts";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { asJsonObject, jsonNumber } from "../core/json/json-readers";
import { ProfileOptions } from "../core/models/profile-options";

export type ProfileSection = "privacy" | "gaming" | "links" | "stats";

export const PROFILE_SECTION_TITLES: Readonly<Record<ProfileSection, string>> = {
  privacy: "حریم خصوصی",
  gaming: "ویژگیهای شخصیتی",
  links: "پیوندهای من",
  stats: "آمار استریمهای من",
};

export function isProfileSection(value: string): value is ProfileSection {
  return Object.hasOwn(PROFILE_SECTION_TITLES, value);
}

export const GAME_FIELD_COUNT = 3;
export const NICKNAME_MAX_CHARACTERS = 60;
export const GAME_MAX_CHARACTERS = 80;
export const HIDDEN_SECTIONS_SAVED_TEXT = "ذخیره شد؛ بخشهای خاموش فقط برای خودتان نمایش داده میشوند.";
export const SETTINGS_SAVED_TEXT = "تنظیمات ذخیره شد.";
/** The youngest age the birthday picker starts at when no birthday is stored. */
const DEFAULT_BIRTHDAY_AGE_YEARS = 18;
const FIRST_BIRTH_YEAR = 1900;

/** GET "/v1/me/profile-options". */
export async function fetchProfileOptions(api: EndpointClient): Promise<ProfileOptions> {
  return ProfileOptions.fromJson(await api.request({ method: "GET", path: PROFILE_OPTIONS_PATH }));
}

export const STREAM_INSIGHTS_PATH = "/v1/me/stream-insights";

/** The user's streaming statistics; each is 0 when the answer lacks it or it is not a number. */
export interface StreamInsights {
  readonly seconds: number;
  readonly sessions: number;
  readonly views: number;
  readonly likes: number;
}

/** GET "/v1/me/stream-insights". */
export async function fetchStreamInsights(api: EndpointClient): Promise<StreamInsights> {
  const json = asJsonObject(await api.request({ method: "GET", path: STREAM_INSIGHTS_PATH })) ?? {};
  return {
    seconds: jsonNumber(json, "seconds"),
    sessions: jsonNumber(json, "sessions"),
    views: jsonNumber(json, "views"),
    likes: jsonNumber(json, "likes"),
  };
}

const SECONDS_PER_HOUR = 3600;

/** The statistics card's lines, label and value: the streaming time in hours with one decimal. */
export function streamInsightRows(insights: StreamInsights): readonly (readonly [string, string])[] {
  return [
    ["زمان استریم", `${(insights.seconds / SECONDS_PER_HOUR).toFixed(1)} ساعت`],
    ["تعداد استریم", String(insights.sessions)],
    ["بازدیدها", String(insights.views)],
    ["لایکها", String(insights.likes)],
  ];
}

/** A calendar day without time. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DAY_FORM = /^(\d{4,})-(\d{2})-(\d{2})/;

/** A stored birthday ("1995-03-07", or an ISO date-time) as a day; undefined when not a real date. */
export function parseBirthday(text: string): CalendarDay | undefined {
  const match = DAY_FORM.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

/** The stored form: the year unpadded, then the month and day with two digits each. */
export function formatBirthday(day: CalendarDay): string {
  return `${day.year}-${String(day.month).padStart(2, "0")}-${String(day.day).padStart(2, "0")}`;
}

/** The value of a date input: a four-digit year, the month and the day. */
export function dateInputValue(day: CalendarDay): string {
  return `${String(day.year).padStart(4, "0")}-${String(day.month).padStart(2, "0")}-${String(day.day).padStart(2, "0")}`;
}

function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export interface BirthdayPickerDates {
  readonly initial: CalendarDay;
  readonly first: CalendarDay;
  readonly last: CalendarDay;
}

/**
 * The picker's days: from 1900-01-01 to today, starting at the stored birthday, or at January 1
 * eighteen years back when none is stored or it cannot be read. A stored day outside the range
 * starts the picker at the nearest end of it.
 */
export function birthdayPickerDates(stored: string, today: Date): BirthdayPickerDates {
  const last = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  const first = { year: FIRST_BIRTH_YEAR, month: 1, day: 1 };
  let initial = parseBirthday(stored) ?? { year: last.year - DEFAULT_BIRTHDAY_AGE_YEARS, month: 1, day: 1 };
  if (compareDays(initial, first) < 0) initial = first;
  if (compareDays(initial, last) > 0) initial = last;
  return { initial, first, last };
}

export interface ProfileOptionsFields {
  readonly nickname: string;
  /** Exactly three. */
  readonly games: readonly string[];
  /** One per platform of the link table, by key. */
  readonly links: ReadonlyMap<string, string>;
}

/** The fields a loaded record fills: the nickname, the first three games, each platform's URL. */
export function fieldsOf(options: ProfileOptions, platforms: readonly string[]): ProfileOptionsFields {
  return {
    nickname: options.nickname,
    games: Array.from({ length: GAME_FIELD_COUNT }, (_, index) => options.games[index] ?? ""),
    links: new Map(platforms.map((platform) => [platform, options.links.get(platform) ?? ""])),
  };
}

/** The options with the section's fields copied in; links of platforms outside the table are kept. */
export function withSectionFields(
  section: string,
  options: ProfileOptions,
  fields: ProfileOptionsFields,
): ProfileOptions {
  if (section === "gaming") return { ...options, nickname: fields.nickname, games: [...fields.games] };
  if (section === "links") {
    const links = new Map(options.links);
    for (const [platform, url] of fields.links) links.set(platform, url);
    return { ...options, links };
  }
  return options;
}

/** The toast a saved section ends with: a reminder when an off switch hides something filled in. */
export function savedMessage(section: string, options: ProfileOptions): string {
  const filled = (text: string) => text.trim() !== "";
  if (section === "gaming") {
    const hiddenInterests = !options.showGaming && (filled(options.nickname) || options.games.some(filled));
    const hiddenBirthday = !options.showBirthday && options.birthday !== "";
    if (hiddenInterests || hiddenBirthday) return HIDDEN_SECTIONS_SAVED_TEXT;
  }
  if (section === "links" && !options.showLinks && [...options.links.values()].some(filled)) {
    return HIDDEN_SECTIONS_SAVED_TEXT;
  }
  return SETTINGS_SAVED_TEXT;
}
