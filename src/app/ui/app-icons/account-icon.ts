/*
 * Wraps Iconsax's Profile drawing as an app icon without a glyph.
 */
import { Profile } from "iconsax-react";
import { appIcon } from "../app-icon";

export const AccountIcon = /* @__PURE__ */ appIcon(Profile, 0);
