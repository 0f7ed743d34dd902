/*
 * Microphone: drawn with Microphone2, wrapped by `appIcon` without extra options.
 */
import { Microphone2 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const MicrophoneIcon = /* @__PURE__ */ appIcon(Microphone2, 0);
