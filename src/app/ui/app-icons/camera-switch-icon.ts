import { Repeat } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Switch between the front and back camera. */
export const CameraSwitchIcon = /* @__PURE__ */ appIcon(Repeat, 0);
