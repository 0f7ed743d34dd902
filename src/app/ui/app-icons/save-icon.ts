/*
 * Save: a tick in a square; `VerifyIcon` has the circled tick.
 */
import { TickSquare } from "iconsax-react";
import { appIcon } from "../app-icon";

export const SaveIcon = /* @__PURE__ */ appIcon(TickSquare, 0);
