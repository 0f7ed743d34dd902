/*
 * Create a group: the same People drawing that `GroupIcon` uses.
 */
import { People } from "iconsax-react";
import { appIcon } from "../app-icon";

export const CreateGroupIcon = /* @__PURE__ */ appIcon(People, 0);
