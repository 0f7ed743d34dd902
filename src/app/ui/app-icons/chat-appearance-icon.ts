/*
 * Draws Iconsax's Brush2, the same drawing BrushIcon uses, as an app icon.
 */
import { Brush2 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const ChatAppearanceIcon = /* @__PURE__ */ appIcon(Brush2, 0);
