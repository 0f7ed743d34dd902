import { ArrowLeft2 } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Points left whatever the page's direction (the recording bar's row runs left to right). */
export const ArrowLeftIcon = /* @__PURE__ */ appIcon(ArrowLeft2, 0);
