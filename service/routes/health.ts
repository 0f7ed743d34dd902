/*
 * Answers a health probe and tells clients which features the service offers. The capabilities
 * reply starts from fixed defaults and lays the app's current switches over them. These are read
 * on every request, so a setter's change shows in the next reply without registering the routes
 * again.
 */
import type { ServiceApp } from "../app";
import { emailDeliveryOn } from "./email-delivery";
import { pushNotificationsOffered } from "./push-devices";

/**
 * Defaults, overridden per request; maxFileBytes is 100 * 1024 * 1024.
 */
export const STAND_IN_CAPABILITIES = {
  obsIngress: { available: false, reason: "not offered by the local service" },
  emailDelivery: { available: false, reason: "not offered by the local service" },
  googleAuth: { available: true, reason: "" },
  webrtc: { available: true, reason: "" },
  assetUploads: { available: true, reason: "" },
  pushNotifications: { available: false, reason: "" },
  globalPtt: { available: true, reason: "" },
  systemAudio: { available: true, reason: "" },
  llHls: { available: false, reason: "" },
  maxFileBytes: 104857600,
};

/**
 * Stored as "off" so that an unset flag leaves uploads offered; the ingress flag is stored as
 * "on", so unset means not offered.
 */
const ASSET_UPLOADS_OFF_KEY = "health.assetUploadsOff";
const OBS_INGRESS_ON_KEY = "health.obsIngressOn";

/** For tests and `npm start`: whether the service offers encoder-ingest credentials ("obsIngress"). */
export function setObsIngressOffered(app: ServiceApp, offered: boolean): void {
  app.state.set(OBS_INGRESS_ON_KEY, offered);
}

export function obsIngressOffered(app: ServiceApp): boolean {
  return app.state.get(OBS_INGRESS_ON_KEY) === true;
}

/** For tests and `npm start`: whether the service says it takes picture uploads ("assetUploads"). */
export function setAssetUploadsOffered(app: ServiceApp, offered: boolean): void {
  app.state.set(ASSET_UPLOADS_OFF_KEY, !offered);
}

export function registerHealthRoutes(app: ServiceApp): void {
  app.on("GET", "/v1/healthz", () => ({ json: { status: "ok" } }));
  // Order matters: later keys replace the defaults spread first, while spreading an empty object
  // leaves the default standing.
  app.on("GET", "/v1/capabilities", () => ({
    json: {
      ...STAND_IN_CAPABILITIES,
      emailDelivery: emailDeliveryOn(app)
        ? { available: true, reason: "" }
        : STAND_IN_CAPABILITIES.emailDelivery,
      pushNotifications: { available: pushNotificationsOffered(app), reason: "" },
      ...(obsIngressOffered(app) ? { obsIngress: { available: true, reason: "" } } : {}),
      ...(app.state.get(ASSET_UPLOADS_OFF_KEY) === true
        ? { assetUploads: { available: false, reason: "uploads are switched off" } }
        : {}),
    },
  }));
}
