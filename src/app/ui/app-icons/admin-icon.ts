/*
 * Draws Iconsax's Crown1 as an app icon without a glyph.
 */
import { Crown1 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const AdminIcon = /* @__PURE__ */ appIcon(Crown1, 0);
