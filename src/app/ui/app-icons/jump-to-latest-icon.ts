/*
 * Jump to the latest: a downward arrow, which needs no mirroring.
 */
import { ArrowDown2 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const JumpToLatestIcon = /* @__PURE__ */ appIcon(ArrowDown2, 0);
