/*
 * Checks the voice settings page by driving the real component over in-memory preferences: what it
 * hides without an account, how a click reaches storage, and what happens when a change is refused
 * or its write fails. The shared helper seeds the preferences, renders the page and waits for its
 * loaded content. It hands back the platform, so a test can compare what the page shows with what
 * was stored.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { expect, test } from "vitest";
import { ToastNotifier } from "../app/ui/toast";
import { ApiClient } from "../core/api/api-client";
import { AuthSessionStore } from "../core/auth/auth-session-store";
import { createMemoryPlatform } from "../core/platform";
import { appServicesAtom } from "../core/providers/app-services";
import { LOCAL_SETTINGS_KEYS } from "../core/settings/local-settings";
import { MICROPHONE_HINTS, VoiceSettingsPage } from "./voice-settings-page";

/** The page without a signed-in user, over in-memory preferences. */
async function openPage(stored: Record<string, string> = {}) {
  const platform = createMemoryPlatform();
  // Seeded before the page renders, so the values are in place when the settings are first read.
  for (const [key, value] of Object.entries(stored)) await platform.preferences.setString(key, value);
  const sessionStore = new AuthSessionStore(platform.secureStorage);
  const api = new ApiClient({ origin: "http://127.0.0.1:9", sessionStore });
  const store = createStore();
  store.set(appServicesAtom, { platform, sessionStore, api });
  const scope = { platform };
  render(
    <Provider store={store}>
      <VoiceSettingsPage />
    </Provider>,
  );
  // This tile is drawn once the settings have loaded, so a test can click as soon as it gets its
  // scope.
  await screen.findByTestId("microphone-always-on");
  return scope;
}

test("without an account there is no receive boost; the talk mode switches the hint and is stored", async () => {
  const scope = await openPage();
  expect(screen.queryByText("صدای دریافتی")).toBeNull();
  expect(screen.getByTestId("microphone-hint").textContent).toBe(MICROPHONE_HINTS.alwaysOn);
  fireEvent.click(screen.getByTestId("microphone-push-to-talk"));
  await waitFor(() => expect(screen.getByTestId("microphone-hint").textContent).toBe(MICROPHONE_HINTS.hold));
  expect(await scope.platform.preferences.getString(LOCAL_SETTINGS_KEYS.alwaysOnMicrophone)).toBe("false");
});

// Both shortcuts are seeded with 120, the code of F9, so the conflict exists before the switch is
// touched.
test("turning the toggle on over keys of push-to-talk is refused with its sentence and changes nothing", async () => {
  const scope = await openPage({
    [LOCAL_SETTINGS_KEYS.pushToTalkKeys]: JSON.stringify(["120"]),
    [LOCAL_SETTINGS_KEYS.microphoneToggleKeys]: JSON.stringify(["120"]),
  });
  // Looks the input up on each call, so the later check reads what is rendered by then. The test
  // id sits on the label around the input.
  const toggle = () =>
    screen.getByTestId("microphone-toggle-enabled").querySelector("input") as HTMLInputElement;
  fireEvent.click(toggle());
  await waitFor(() =>
    expect(ToastNotifier.instance.value?.text).toBe(
      "برای قطع/وصل میکروفون کلیدی متفاوت از پوشتوتاک انتخاب کنید.",
    ),
  );
  expect(toggle().checked).toBe(false);
  expect(
    await scope.platform.preferences.getString(LOCAL_SETTINGS_KEYS.microphoneToggleEnabled),
  ).toBeUndefined();
});

test("a write that fails shows the setting's sentence and the old value returns", async () => {
  const scope = await openPage();
  // Set after the page has opened, so loading is unaffected and the click's write is the one that
  // fails.
  scope.platform.preferences.failWrites = true;
  await act(async () => fireEvent.click(screen.getByTestId("publish-quality-high")));
  await waitFor(() => expect(ToastNotifier.instance.value?.text).toBe("کیفیت استریم ذخیره نشد."));
  expect(screen.getByTestId("publish-quality-auto").getAttribute("aria-pressed")).toBe("true");
});
