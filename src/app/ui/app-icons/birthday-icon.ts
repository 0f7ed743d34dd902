/*
 * Wraps Iconsax's Cake drawing as an app icon without a glyph.
 */
import { Cake } from "iconsax-react";
import { appIcon } from "../app-icon";

export const BirthdayIcon = /* @__PURE__ */ appIcon(Cake, 0);
