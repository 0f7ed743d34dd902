/*
 * Mute: the VolumeSlash drawing, the counterpart of `VolumeIcon`'s VolumeHigh.
 */
import { VolumeSlash } from "iconsax-react";
import { appIcon } from "../app-icon";

export const MuteIcon = /* @__PURE__ */ appIcon(VolumeSlash, 0);
