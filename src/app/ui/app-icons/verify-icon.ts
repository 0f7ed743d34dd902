import { TickCircle } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Verify: the glyph U+EC2A. */
export const VerifyIcon = /* @__PURE__ */ appIcon(TickCircle, 0xec2a);
