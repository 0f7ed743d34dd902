/*
 * Report: the library's Flag drawing, wrapped without any extra options.
 */
import { Flag } from "iconsax-react";
import { appIcon } from "../app-icon";

export const ReportIcon = /* @__PURE__ */ appIcon(Flag, 0);
