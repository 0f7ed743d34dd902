/*
 * Wraps Iconsax's Add drawing as an app icon without a glyph.
 */
import { Add } from "iconsax-react";
import { appIcon } from "../app-icon";

export const AddIcon = /* @__PURE__ */ appIcon(Add, 0);
