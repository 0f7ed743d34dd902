// The app's lifecycle as one observable source: resumed, inactive, paused, detached.
import { ObservableValue, type ReadonlyValue } from "../observable";

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface AppLifecycle extends ReadonlyValue<AppLifecycleState> {}

/** A lifecycle that tests drive by hand. */
export class ManualAppLifecycle extends ObservableValue<AppLifecycleState> implements AppLifecycle {
  constructor(initial: AppLifecycleState = "resumed") {
    super(initial);
  }
}
