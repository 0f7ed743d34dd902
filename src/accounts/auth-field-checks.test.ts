/*
 * Checks the field validators with tables of typed text and the expected result, where undefined
 * means the text passes and otherwise the exact message must come back. The rows sit on both sides
 * of each limit: digits from mixed scripts, names and passwords counted by visible characters, and
 * an e-mail check that looks only for "@".
 */
import { expect, test } from "vitest";
import {
  CODE_MESSAGE,
  DISPLAY_NAME_MESSAGE,
  EMAIL_MESSAGE,
  normalizeDigits,
  PASSWORD_EMPTY_MESSAGE,
  PASSWORD_SHORT_MESSAGE,
  validateDisplayName,
  validateEmailField,
  validateSignInPassword,
  validateSixDigitCode,
} from "./auth-field-checks";

/**
 * Three emoji held together by two joiners: one visible character but 8 UTF-16 units, so a check
 * that used length would count it eight times.
 */
const FAMILY = "👨‍👩‍👧";

// Extra digits are kept, not cut: "1234567" stays seven digits and fails.
test.each([
  ["۱۲۳ ۴۵۶", "123456", undefined],
  ["١٢٣٤٥٦", "123456", undefined],
  ["12-34-56", "123456", undefined],
  ["۱2٣4۵6", "123456", undefined],
  ["1234567", "1234567", CODE_MESSAGE],
  ["        ", "", CODE_MESSAGE],
  ["12345", "12345", CODE_MESSAGE],
  // Digits of other scripts (here mathematical bold, outside the basic plane) are dropped.
  ["𝟏𝟐𝟑456", "456", CODE_MESSAGE],
])("the code %j gives the digits %j", (typed, digits, message) => {
  expect(normalizeDigits(typed)).toBe(digits);
  expect(validateSixDigitCode(typed)).toBe(message);
});

test("no code text counts as empty", () => {
  expect(validateSixDigitCode(undefined)).toBe(CODE_MESSAGE);
});

// Trimming comes before counting, so " ب " is one character and fails, while 40 families pass
// although they take 320 UTF-16 units.
test.each([
  [" ب ", DISPLAY_NAME_MESSAGE],
  ["بپ", undefined],
  [`  ${"ن".repeat(40)}  `, undefined],
  ["ن".repeat(41), DISPLAY_NAME_MESSAGE],
  [FAMILY.repeat(40), undefined],
  [FAMILY.repeat(41), DISPLAY_NAME_MESSAGE],
])("the display name %j", (name, message) => {
  expect(validateDisplayName(name)).toBe(message);
});

// The minimum length applies only in register mode: 11 letters pass for a sign-in and fail for a
// new account.
test.each([
  ["", false, PASSWORD_EMPTY_MESSAGE],
  ["", true, PASSWORD_EMPTY_MESSAGE],
  ["a".repeat(11), false, undefined],
  ["a".repeat(11), true, PASSWORD_SHORT_MESSAGE],
  ["a".repeat(12), true, undefined],
  // Twelve emoji, joiner sequences among them, are twelve characters, not their UTF-16 length.
  [`${FAMILY.repeat(6)}${"🙂".repeat(6)}`, true, undefined],
  [`${FAMILY.repeat(5)}${"🙂".repeat(6)}`, true, PASSWORD_SHORT_MESSAGE],
  // Counted as typed: spaces around count too.
  [` ${"a".repeat(10)} `, true, undefined],
])("the password %j in register mode %s", (password, registerMode, message) => {
  expect(validateSignInPassword(password, registerMode)).toBe(message);
});

test.each([
  [" a@example.com ", undefined],
  ["@", undefined],
  ["example.com", EMAIL_MESSAGE],
  ["", EMAIL_MESSAGE],
  [undefined, EMAIL_MESSAGE],
])("the e-mail %j", (email, message) => {
  expect(validateEmailField(email)).toBe(message);
});
