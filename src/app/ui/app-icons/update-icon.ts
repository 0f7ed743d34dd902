/*
 * Update: a circled arrow pointing down; `UploadIcon` has the upward one.
 */
import { ArrowCircleDown } from "iconsax-react";
import { appIcon } from "../app-icon";

export const UpdateIcon = /* @__PURE__ */ appIcon(ArrowCircleDown, 0);
