/*
 * Viewers: the same Eye drawing that `ShowPasswordIcon` uses with a glyph.
 */
import { Eye } from "iconsax-react";
import { appIcon } from "../app-icon";

export const ViewersIcon = /* @__PURE__ */ appIcon(Eye, 0);
