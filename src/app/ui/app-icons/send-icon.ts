/*
 * Send: drawn with Send2 and mirrored in right-to-left layouts.
 */
import { Send2 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const SendIcon = /* @__PURE__ */ appIcon(Send2, 0, { mirrorInRtl: true });
