// Persian digits for every number the app shows. Only ASCII digits change: Arabic-Indic and
// Persian digits and every other character stay as they are.

const PERSIAN_DIGITS = "۰۱۲۳۴۵۶۷۸۹";
const ASCII_DIGIT = /[0-9]/g;

/** The Persian digit for one ASCII digit; for labels that replace digits themselves. */
export function toPersianDigit(digit: string): string {
  return PERSIAN_DIGITS[digit.charCodeAt(0) - 48] ?? digit;
}

/** The value's text with every ASCII digit written as a Persian digit. */
export function toPersianDigits(value: unknown): string {
  return String(value).replace(ASCII_DIGIT, toPersianDigit);
}
