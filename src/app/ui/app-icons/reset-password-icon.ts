import { PasswordCheck } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Password reset: the glyph U+EB56. */
export const ResetPasswordIcon = /* @__PURE__ */ appIcon(PasswordCheck, 0xeb56);
