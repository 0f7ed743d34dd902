import { Sms } from "iconsax-react";
import { appIcon } from "../app-icon";

/** E-mail not yet verified: the glyph U+EBFD. */
export const EmailIcon = /* @__PURE__ */ appIcon(Sms, 0xebfd);
