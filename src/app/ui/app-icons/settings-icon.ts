/*
 * Settings: drawn with Setting2, wrapped by `appIcon` without extra options.
 */
import { Setting2 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const SettingsIcon = /* @__PURE__ */ appIcon(Setting2, 0);
