/*
 * More: the library's More drawing, wrapped without any extra options.
 */
import { More } from "iconsax-react";
import { appIcon } from "../app-icon";

export const MoreIcon = /* @__PURE__ */ appIcon(More, 0);
