/*
 * Volume: the VolumeHigh drawing, the counterpart of `MuteIcon`'s VolumeSlash.
 */
import { VolumeHigh } from "iconsax-react";
import { appIcon } from "../app-icon";

export const VolumeIcon = /* @__PURE__ */ appIcon(VolumeHigh, 0);
