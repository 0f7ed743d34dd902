/*
 * Checks that the battery dialog's answer decides whether the native request goes out. The tests
 * mount DialogHost, open the dialog through explainBatteryExemption, end it by a button or by
 * closing the top popup, then compare the resolved boolean with the method names the memory
 * keep-alive channel recorded.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { appPopups, DialogHost } from "../../app/ui";
import { MemoryPlatformChannels } from "../../core/platform";
import { KEEPALIVE_CHANNEL } from "../../core/platform/keep-alive";
import { BATTERY_DIALOG_TITLE, explainBatteryExemption } from "./battery-exemption";
import { BATTERY_EXEMPTION_REASON } from "./push-registrar";

afterEach(() => {
  act(() => appPopups.closeAll());
});

function channels() {
  const all = new MemoryPlatformChannels({ [KEEPALIVE_CHANNEL]: { requestBatteryExemption: () => null } });
  return { all, requests: () => all.channel(KEEPALIVE_CHANNEL).calls.map((call) => call.method) };
}

test.each([
  ["بعداً", false, []],
  ["ادامه", true, ["requestBatteryExemption"]],
])("%s answers %s and asks the system for %j", async (button, answer, calls) => {
  render(<DialogHost />);
  const { all, requests } = channels();
  let result: Promise<boolean> | undefined;
  act(() => {
    // The promise is stored, not awaited: it settles once the dialog is answered or closed, so
    // awaiting it here would hang.
    result = explainBatteryExemption(all, BATTERY_EXEMPTION_REASON);
  });
  expect(screen.getByText(BATTERY_DIALOG_TITLE)).toBeTruthy();
  expect(screen.getByTestId("battery-exemption-dialog").textContent).toContain("«بدون محدودیت»");
  fireEvent.click(screen.getByRole("button", { name: button }));
  expect(await result).toBe(answer);
  expect(requests()).toEqual(calls);
});

test("a dismissed explanation asks for nothing", async () => {
  render(<DialogHost />);
  const { all, requests } = channels();
  let result: Promise<boolean> | undefined;
  act(() => {
    result = explainBatteryExemption(all, BATTERY_EXEMPTION_REASON);
  });
  // Closing from outside calls neither button's handler; whatever the dialog then resolves to is
  // not true, so no request follows.
  act(() => appPopups.closeTop());
  expect(await result).toBe(false);
  expect(requests()).toEqual([]);
});
