import { User } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Sign-in required: the glyph U+EC4A. */
export const LoginRequiredIcon = /* @__PURE__ */ appIcon(User, 0xec4a);
