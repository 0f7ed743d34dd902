import { Camera } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Take a photo or record a video. */
export const CameraIcon = /* @__PURE__ */ appIcon(Camera, 0);
