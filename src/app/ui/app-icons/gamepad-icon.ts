/*
 * Gamepad: the library's Game drawing under the app's own name.
 */
import { Game } from "iconsax-react";
import { appIcon } from "../app-icon";

export const GamepadIcon = /* @__PURE__ */ appIcon(Game, 0);
