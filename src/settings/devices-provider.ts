// The signed-in devices of the user's account as an app-wide provider, and how a device is named
// and dated on the devices page.
import { sessionProvider } from "../accounts";
import { fetchDevices } from "../core/endpoints/device-endpoints";
import type { DeviceSession } from "../core/models/device-session";
import { apiClientProvider } from "../core/providers/app-services";
import { asyncProvider } from "../core/state/async-provider";
import { awaitSession, sessionPhaseOf } from "../core/state/session-phase";

const sessionPhase = sessionPhaseOf(sessionProvider);

/** The account's devices in the service's order; a guest has none and asks nothing. */
export const devicesProvider = asyncProvider<DeviceSession[]>(async (get, signal) => {
  const session = await awaitSession(get(sessionPhase), signal);
  if (session.userId === undefined) return [];
  return fetchDevices(get(apiClientProvider));
});

/** A device's name from its user agent; the first rule that holds decides. */
export function deviceLabel(device: Pick<DeviceSession, "userAgent" | "current">): string {
  const agent = device.userAgent.toLowerCase();
  if (agent.includes("android")) return "کلورو · Android";
  if (agent.includes("windows")) return "کلورو · Windows";
  if (agent.includes("iphone") || agent.includes("ios")) return "کلورو · iPhone";
  if (agent.includes("mac")) return "کلورو · macOS";
  if (!["chrome", "firefox", "safari"].some((browser) => agent.includes(browser))) {
    return device.current ? "این دستگاه" : "کلورو";
  }
  return "مرورگر وب";
}

// Device times keep the Gregorian date, in Persian digits; every other date of the app is Jalali.
const deviceTimeParts = new Intl.DateTimeFormat("fa", {
  calendar: "gregory",
  numberingSystem: "arabext",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

const PERSIAN_ZERO = "۰";

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes, width: number): string {
  return (parts.find((each) => each.type === type)?.value ?? "").padStart(width, PERSIAN_ZERO);
}

/** "yyyy/MM/dd · HH:mm" in local time, Gregorian, with Persian digits. */
export function deviceTimeLabel(time: Date): string {
  const parts = deviceTimeParts.formatToParts(time);
  const date = `${part(parts, "year", 4)}/${part(parts, "month", 2)}/${part(parts, "day", 2)}`;
  return `${date} · ${part(parts, "hour", 2)}:${part(parts, "minute", 2)}`;
}
