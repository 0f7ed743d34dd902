/*
 * Remote control: drawn as a monitor, where `DevicesIcon` shows a mobile.
 */
import { Monitor } from "iconsax-react";
import { appIcon } from "../app-icon";

export const RemoteControlIcon = /* @__PURE__ */ appIcon(Monitor, 0);
