/*
 * Upload: a circled arrow pointing up, the opposite of `UpdateIcon`.
 */
import { ArrowCircleUp } from "iconsax-react";
import { appIcon } from "../app-icon";

export const UploadIcon = /* @__PURE__ */ appIcon(ArrowCircleUp, 0);
