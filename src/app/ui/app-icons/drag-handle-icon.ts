/*
 * Drag handle: the library's hamburger menu lines serve as the grip.
 */
import { HambergerMenu } from "iconsax-react";
import { appIcon } from "../app-icon";

export const DragHandleIcon = /* @__PURE__ */ appIcon(HambergerMenu, 0);
