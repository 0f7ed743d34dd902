/*
 * Group: the People drawing, shared with `CreateGroupIcon`, so both look alike.
 */
import { People } from "iconsax-react";
import { appIcon } from "../app-icon";

export const GroupIcon = /* @__PURE__ */ appIcon(People, 0);
