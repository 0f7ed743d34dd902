import { Login } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Sign in: the glyph U+EADD. */
export const SignInIcon = /* @__PURE__ */ appIcon(Login, 0xeadd);
