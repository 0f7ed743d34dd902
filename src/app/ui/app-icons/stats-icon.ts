/*
 * Statistics: the library's Chart drawing, wrapped without any extra options.
 */
import { Chart } from "iconsax-react";
import { appIcon } from "../app-icon";

export const StatsIcon = /* @__PURE__ */ appIcon(Chart, 0);
