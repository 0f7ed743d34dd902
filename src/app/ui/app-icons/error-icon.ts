/*
 * Error: the Danger drawing, which `NotFoundIcon` also uses with a glyph.
 */
import { Danger } from "iconsax-react";
import { appIcon } from "../app-icon";

export const ErrorIcon = /* @__PURE__ */ appIcon(Danger, 0);
