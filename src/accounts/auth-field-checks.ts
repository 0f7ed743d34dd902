// The checks the auth dialogs and pages share: the digits of a typed code, the six-digit check,
// the e-mail check and the name and password lengths. Lengths count what a reader sees as one
// character (grapheme clusters), never UTF-16 units. Each check gives its Persian message, or
// undefined when the text passes.
import { countCharacters } from "../app/ui/text-length";

export const DISPLAY_NAME_MIN_CHARACTERS = 2;
export const DISPLAY_NAME_MAX_CHARACTERS = 40;
export const NEW_PASSWORD_MIN_CHARACTERS = 12;
export const CODE_DIGITS = 6;
/** What the code fields take, so a code typed with spaces or dashes still fits. */
export const CODE_FIELD_MAX_CHARACTERS = 8;

export const CODE_MESSAGE = "کد ۶ رقمی را وارد کنید.";
export const EMAIL_MESSAGE = "ایمیل معتبر وارد کنید.";
export const DISPLAY_NAME_MESSAGE = "نام باید بین ۲ تا ۴۰ نویسه باشد.";
export const PASSWORD_EMPTY_MESSAGE = "رمز عبور را وارد کنید.";
export const PASSWORD_SHORT_MESSAGE = "رمز عبور حداقل ۱۲ نویسه باشد.";
export const PASSWORD_RULE_LINE = "حداقل ۱۲ نویسه و ترکیبی از دو نوع نویسه";

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const ASCII_ZERO = 0x30;

/** The text's ASCII, Persian and Arabic-Indic digits as ASCII digits, in order; all else dropped. */
export function normalizeDigits(text: string): string {
  let digits = "";
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code >= ASCII_ZERO && code <= ASCII_ZERO + 9) digits += character;
    else if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) digits += String(code - PERSIAN_ZERO);
    else if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9)
      digits += String(code - ARABIC_INDIC_ZERO);
  }
  return digits;
}

/** Passes when the text holds exactly six digits (spaces and dashes between them are dropped). */
export function validateSixDigitCode(text: string | undefined): string | undefined {
  return normalizeDigits(text ?? "").length === CODE_DIGITS ? undefined : CODE_MESSAGE;
}

/** Passes when the text holds "@"; not trimmed here, the requests trim it. */
export function validateEmailField(text: string | undefined): string | undefined {
  return text?.includes("@") ? undefined : EMAIL_MESSAGE;
}

/** From 2 to 40 characters after trimming. */
export function validateDisplayName(text: string): string | undefined {
  const count = countCharacters(text.trim());
  return count >= DISPLAY_NAME_MIN_CHARACTERS && count <= DISPLAY_NAME_MAX_CHARACTERS
    ? undefined
    : DISPLAY_NAME_MESSAGE;
}

/** A new password: at least 12 characters as typed (not trimmed). */
export function validateNewPassword(text: string | undefined): string | undefined {
  return countCharacters(text ?? "") >= NEW_PASSWORD_MIN_CHARACTERS ? undefined : PASSWORD_SHORT_MESSAGE;
}

/** The sign-in dialog's password: never empty; in register mode also a new password's length. */
export function validateSignInPassword(text: string, registerMode: boolean): string | undefined {
  if (text === "") return PASSWORD_EMPTY_MESSAGE;
  return registerMode ? validateNewPassword(text) : undefined;
}

/** The repeat of a new password must equal it character for character; the message differs by screen. */
export function validateRepeat(repeat: string, password: string, message: string): string | undefined {
  return repeat === password ? undefined : message;
}
