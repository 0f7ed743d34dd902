/*
 * Draws Iconsax's ArrowUp2 as an app icon, neither mirrored nor turned.
 */
import { ArrowUp2 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const ArrowUpIcon = /* @__PURE__ */ appIcon(ArrowUp2, 0);
