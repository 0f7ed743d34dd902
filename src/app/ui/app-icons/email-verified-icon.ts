import { SmsTracking } from "iconsax-react";
import { appIcon } from "../app-icon";

/** E-mail verified: the glyph U+EC02. */
export const EmailVerifiedIcon = /* @__PURE__ */ appIcon(SmsTracking, 0xec02);
