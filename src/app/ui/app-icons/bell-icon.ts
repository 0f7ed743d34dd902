/*
 * Draws Iconsax's Notification as an app icon without a glyph.
 */
import { Notification } from "iconsax-react";
import { appIcon } from "../app-icon";

export const BellIcon = /* @__PURE__ */ appIcon(Notification, 0);
