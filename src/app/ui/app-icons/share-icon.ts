/*
 * Share: the library's Share drawing, wrapped without any extra options.
 */
import { Share } from "iconsax-react";
import { appIcon } from "../app-icon";

export const ShareIcon = /* @__PURE__ */ appIcon(Share, 0);
