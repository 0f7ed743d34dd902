// The push token that push registration last registered with the server, or none. Push
// registration sets it after its registration succeeded; sign-out reads it, unregisters the
// device with it and sets it back to none.
import { ObservableValue } from "../core/observable";

export const registeredPushToken = new ObservableValue<string | undefined>(undefined);
