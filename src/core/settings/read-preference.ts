// The one preference read that start-up needs, apart from the typed values of preference-values.ts.
import type { Preferences } from "../platform/preferences";

/** Reads a preference, giving undefined when the read itself fails. */
export async function readPreference(preferences: Preferences, key: string): Promise<string | undefined> {
  try {
    return await preferences.getString(key);
  } catch {
    // A failed read counts as nothing stored; the caller's default applies.
    return undefined;
  }
}
