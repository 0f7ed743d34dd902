import { CameraSlash } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Turn the camera off. */
export const CameraOffIcon = /* @__PURE__ */ appIcon(CameraSlash, 0);
