import { Brush2 } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Draw on a photo or video. */
export const BrushIcon = /* @__PURE__ */ appIcon(Brush2, 0);
