/*
 * Stop: the library's Stop drawing, wrapped without any extra options.
 */
import { Stop } from "iconsax-react";
import { appIcon } from "../app-icon";

export const StopIcon = /* @__PURE__ */ appIcon(Stop, 0);
