/*
 * Draws Iconsax's Call as an app icon, not mirrored right-to-left.
 */
import { Call } from "iconsax-react";
import { appIcon } from "../app-icon";

export const CallIcon = /* @__PURE__ */ appIcon(Call, 0);
