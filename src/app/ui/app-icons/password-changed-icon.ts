import { Key } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Password changed, sign in with it: the glyph U+EABA. */
export const PasswordChangedIcon = /* @__PURE__ */ appIcon(Key, 0xeaba);
