// The push token the device last registered with the server, together with the user it was
// registered for, or none. Push registration sets it after its registration succeeded and
// registers again when either the token or the signed-in user differs; sign-out unregisters the
// token only when it belongs to the user signing out, and clears it either way.
import { ObservableValue } from "../core/observable";

export interface RegisteredPushToken {
  readonly token: string;
  readonly userId: string;
}

export const registeredPushToken = new ObservableValue<RegisteredPushToken | undefined>(undefined);
