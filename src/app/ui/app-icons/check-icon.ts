import { TickCircle } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Apply, done. */
export const CheckIcon = /* @__PURE__ */ appIcon(TickCircle, 0);
