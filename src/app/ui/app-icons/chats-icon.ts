/*
 * Draws Iconsax's Messages2 as an app icon, not mirrored right-to-left.
 */
import { Messages2 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const ChatsIcon = /* @__PURE__ */ appIcon(Messages2, 0);
