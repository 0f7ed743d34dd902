/*
 * Forward: a directional arrow, so it is mirrored in right-to-left layouts.
 */
import { Forward } from "iconsax-react";
import { appIcon } from "../app-icon";

export const ForwardIcon = /* @__PURE__ */ appIcon(Forward, 0, { mirrorInRtl: true });
