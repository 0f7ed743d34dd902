/*
 * Checks the plain functions behind the profile options page without rendering anything or sending
 * a request. Each case that needs an options record builds it from the defaults plus the fields it
 * cares about, so cases share no changing state. The picker cases take a fixed day as today, which
 * keeps their expected ranges independent of the clock. Link maps are spread into arrays of pairs,
 * so their order is checked along with their values.
 */
import { describe, expect, test } from "vitest";
import { ProfileOptions } from "../core/models/profile-options";
import {
  birthdayPickerDates,
  fieldsOf,
  formatBirthday,
  HIDDEN_SECTIONS_SAVED_TEXT,
  parseBirthday,
  SETTINGS_SAVED_TEXT,
  savedMessage,
  withSectionFields,
} from "./profile-options-form";

/**
 * The later spread wins, so a case states only what differs; cases that leave out a show switch
 * count on its default being off.
 */
const options = (fields: Partial<ProfileOptions>): ProfileOptions => ({
  ...ProfileOptions.defaults,
  ...fields,
});

describe("the message a save ends with", () => {
  // Blank text does not count as filled: a nickname of three spaces and a game of one space end
  // with the plain message.
  test.each([
    ["gaming", { nickname: "شب" }, HIDDEN_SECTIONS_SAVED_TEXT],
    ["gaming", { games: ["", " فیفا "] }, HIDDEN_SECTIONS_SAVED_TEXT],
    ["gaming", { nickname: "   ", games: [" "] }, SETTINGS_SAVED_TEXT],
    ["gaming", { showGaming: true, nickname: "شب" }, SETTINGS_SAVED_TEXT],
    ["gaming", { showGaming: true, birthday: "2001-03-05" }, HIDDEN_SECTIONS_SAVED_TEXT],
    ["gaming", { showGaming: true, showBirthday: true, birthday: "2001-03-05" }, SETTINGS_SAVED_TEXT],
    ["links", { links: new Map([["youtube", "  "]]) }, SETTINGS_SAVED_TEXT],
    ["links", { links: new Map([["youtube", "https://youtube.com/@a"]]) }, HIDDEN_SECTIONS_SAVED_TEXT],
    [
      "links",
      { showLinks: true, links: new Map([["youtube", "https://youtube.com/@a"]]) },
      SETTINGS_SAVED_TEXT,
    ],
    ["privacy", { nickname: "شب", links: new Map([["x", "https://x.com/a"]]) }, SETTINGS_SAVED_TEXT],
  ] as const)("%s with %o", (section, fields, message) => {
    expect(savedMessage(section, options(fields as Partial<ProfileOptions>))).toBe(message);
  });
});

describe("the birthday picker", () => {
  // Date counts months from 0, so this is June 15, 2025, and the expected last day has month 6.
  const today = new Date(2025, 5, 15);

  // 2001-02-30 has the right form but rolls over to March 2 in a Date, so it is refused; 2001-2-3
  // fails the two-digit form.
  test.each(["", "دیروز", "2001-02-30", "2001-2-3"])(
    "without a readable birthday (%j) it starts at January 1, 18 years back",
    (stored) => {
      expect(birthdayPickerDates(stored, today)).toEqual({
        initial: { year: 2007, month: 1, day: 1 },
        first: { year: 1900, month: 1, day: 1 },
        last: { year: 2025, month: 6, day: 15 },
      });
    },
  );

  test("a stored birthday starts it there; one outside the range starts at the nearest end", () => {
    expect(birthdayPickerDates("1995-03-07", today).initial).toEqual({ year: 1995, month: 3, day: 7 });
    expect(birthdayPickerDates("2030-01-01", today).initial).toEqual({ year: 2025, month: 6, day: 15 });
    expect(birthdayPickerDates("1850-01-01", today).initial).toEqual({ year: 1900, month: 1, day: 1 });
  });

  test("a picked day is stored with a two-digit month and day", () => {
    expect(formatBirthday({ year: 2001, month: 3, day: 5 })).toBe("2001-03-05");
    // The form is matched only at the start of the text, so the time after the day is dropped.
    expect(formatBirthday(parseBirthday("2001-03-05T00:00:00Z")!)).toBe("2001-03-05");
  });
});

test("loaded options fill three game fields and one field per platform", () => {
  const loaded = options({ games: ["فیفا"], links: new Map([["github", "https://github.com/a"]]) });
  const fields = fieldsOf(loaded, ["youtube", "github"]);
  expect(fields.games).toEqual(["فیفا", "", ""]);
  expect(fieldsOf(options({ games: ["a", "b", "c", "d"] }), []).games).toEqual(["a", "b", "c"]);
  expect([...fields.links]).toEqual([
    ["youtube", ""],
    ["github", "https://github.com/a"],
  ]);
});

test("saving links keeps the links of platforms outside the table", () => {
  const loaded = options({
    links: new Map([
      ["mastodon", "https://m.example/@a"],
      ["youtube", "old"],
    ]),
  });
  const edited = withSectionFields("links", loaded, {
    nickname: "",
    games: ["", "", ""],
    links: new Map([
      ["youtube", "https://youtube.com/@a"],
      ["x", ""],
    ]),
  });
  expect([...edited.links]).toEqual([
    ["mastodon", "https://m.example/@a"],
    ["youtube", "https://youtube.com/@a"],
    ["x", ""],
  ]);
  // `toBe` demands the same object: a section without text fields returns its options uncopied.
  expect(withSectionFields("privacy", loaded, fieldsOf(loaded, []))).toBe(loaded);
});
