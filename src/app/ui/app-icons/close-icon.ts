/*
 * Close: the library's plus sign turned 45 degrees into a cross.
 */
import { Add } from "iconsax-react";
import { appIcon } from "../app-icon";

export const CloseIcon = /* @__PURE__ */ appIcon(Add, 0, { rotate45: true });
