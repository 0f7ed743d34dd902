/*
 * Expand the sidebar: drawn with SidebarRight, without asking for RTL mirroring.
 */
import { SidebarRight } from "iconsax-react";
import { appIcon } from "../app-icon";

export const ExpandSidebarIcon = /* @__PURE__ */ appIcon(SidebarRight, 0);
