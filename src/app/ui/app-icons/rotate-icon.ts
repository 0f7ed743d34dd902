import { RotateRight } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Turn a picture by a quarter. */
export const RotateIcon = /* @__PURE__ */ appIcon(RotateRight, 0);
