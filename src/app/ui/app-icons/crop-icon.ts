import { Crop } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Crop a photo. */
export const CropIcon = /* @__PURE__ */ appIcon(Crop, 0);
