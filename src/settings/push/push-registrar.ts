// Registers the device for push notifications with the service: for a signed-in user, while the
// service offers pushes, the device's token is sent once for each pair of token and user. Runs are
// serialised: triggers during a run (a session change, new capabilities, a new token) give exactly
// one further run after it. After the first successful registration on a device that the battery
// optimisation still limits, the user is asked once per installation to exempt the app.
import type { RegisteredPushToken } from "../../accounts";
import type { AuthSession } from "../../core/auth/auth-session";
import type { ServerCapabilities } from "../../core/capabilities/server-capabilities";
import type { EndpointClient } from "../../core/endpoints/endpoint-support";
import { registerPushDevice } from "../../core/endpoints/notification-endpoints";
import { User } from "../../core/models/user";
import type { ObservableValue } from "../../core/observable";
import type { PlatformChannels, Preferences } from "../../core/platform";
import { fetchPushToken, queryBatteryExemption } from "./push-channel";

export const BATTERY_EXEMPTION_ASKED_KEY = "battery_exemption_asked";
export const BATTERY_PROMPT_DELAY_MS = 2_000;
export const BATTERY_EXEMPTION_REASON =
  "برای اینکه اعلانِ «لابی فعال شد» و «پخش زنده» حتی با اپ بسته به گوشی برسد، کلورو باید از بهینهسازی باتری معاف باشد.";

export interface PushRegistrarDeps {
  readonly api: EndpointClient;
  readonly channels: PlatformChannels;
  readonly preferences: Preferences;
  readonly registered: ObservableValue<RegisteredPushToken | undefined>;
  readonly session: () => AuthSession | undefined;
  readonly capabilities: () => ServerCapabilities | undefined;
  /** Whether the view that asks the user is still there. */
  readonly canAsk: () => boolean;
  /** Shows the battery explanation; its answer is not used here. */
  readonly explainBatteryExemption: (reason: string) => Promise<boolean>;
  readonly sleep?: (ms: number) => Promise<void>;
}

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PushRegistrar {
  private running = false;
  private rerun = false;

  constructor(private readonly deps: PushRegistrarDeps) {}

  /** One run at a time; a call during a run asks for one more run after it. Never fails. */
  async register(): Promise<void> {
    if (this.running) {
      this.rerun = true;
      return;
    }
    this.running = true;
    try {
      await this.runOnce();
    } catch {
      // A failed run leaves the token unregistered; the next trigger tries again.
    } finally {
      this.running = false;
      if (this.rerun) {
        this.rerun = false;
        void this.register();
      }
    }
  }

  private async runOnce(): Promise<void> {
    const { deps } = this;
    const session = deps.session();
    if (session === undefined || User.isGuest(session.user)) return;
    if (deps.capabilities()?.pushNotifications.available !== true) return;
    const userId = session.user.id;
    const token = await fetchPushToken(deps.channels);
    if (token === undefined) return;
    const last = deps.registered.value;
    if (last?.token === token && last.userId === userId) return;
    await registerPushDevice(deps.api, token);
    deps.registered.set({ token, userId });
    void this.promptBatteryExemption();
  }

  /** Asks once per installation, 2 s after a registration, when the device is not exempt. */
  async promptBatteryExemption(): Promise<void> {
    const { deps } = this;
    try {
      if ((await deps.preferences.getString(BATTERY_EXEMPTION_ASKED_KEY)) === "true") return;
      if (!(await queryBatteryExemption(deps.channels))) return;
      await (deps.sleep ?? sleepFor)(BATTERY_PROMPT_DELAY_MS);
      // Stored before anything shows, so the question is never asked twice.
      await deps.preferences.setString(BATTERY_EXEMPTION_ASKED_KEY, "true");
      if (!deps.canAsk()) return;
      await deps.explainBatteryExemption(BATTERY_EXEMPTION_REASON);
    } catch {
      // The prompt is a courtesy; nothing is said when it cannot be shown.
    }
  }
}
