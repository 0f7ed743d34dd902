/*
 * Link: drawn with Link2, while `LinkAccountIcon` uses the plain Link.
 */
import { Link2 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const LinkIcon = /* @__PURE__ */ appIcon(Link2, 0);
