/*
 * Opens the dialog through its host, presses something in it and checks what the returned promise
 * resolves to. True, false and undefined are three different answers, so the tests compare exact
 * values.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { appPopups, DialogHost } from "../app/ui";
import { showDeleteMessageDialog } from "./delete-message-dialog";

afterEach(() => {
  // Closing updates a mounted host, hence act. A dialog left open would otherwise reach the next
  // test.
  act(() => appPopups.closeAll());
});

/**
 * The press callback runs while the dialog is open, so checks on what it shows belong there. The
 * answer is awaited only afterwards, because it does not settle until a button is pressed.
 */
async function ask(
  options: Parameters<typeof showDeleteMessageDialog>[0],
  press: (dialog: HTMLElement) => void,
) {
  render(<DialogHost />);
  let answer: Promise<boolean | undefined> | undefined;
  act(() => {
    answer = showDeleteMessageDialog(options);
  });
  const dialog = await screen.findByTestId("app-dialog");
  press(dialog);
  return { dialog, answer: await answer };
}

test("in saved messages there is no switch and the message goes for everybody", async () => {
  const { dialog, answer } = await ask({ isSavedMessages: true }, (shown) => {
    expect(shown.querySelector("[data-testid=delete-for-others]")).toBeNull();
    fireEvent.click(screen.getByTestId("delete-message-confirm"));
  });
  expect(dialog.textContent).toContain("این پیام از گفتوگوی شما حذف میشود.");
  expect(answer).toBe(true);
});

test.each([
  [false, "با خاموش بودن این گزینه، دیگران هنوز پیام را میبینند."],
  [true, "پیام برای همه حذف خواهد شد."],
])("a member's own message offers the switch; switched on %s the answer is that", async (on, subtitle) => {
  const { answer } = await ask({}, () => {
    // Both rows confirm; the click on the switch is the only difference, and it changes the
    // subtitle before the answer.
    if (on) fireEvent.click(screen.getByTestId("delete-for-others"));
    expect(screen.getByText(subtitle)).toBeTruthy();
    fireEvent.click(screen.getByTestId("delete-message-confirm"));
  });
  expect(answer).toBe(on);
});

test("a manager deleting another's message is told it goes for every member; cancel deletes nothing", async () => {
  const { dialog, answer } = await ask({ deletesForAllMembers: true }, () => {
    fireEvent.click(screen.getByText("انصراف"));
  });
  expect(dialog.textContent).toContain("این پیام برای همهٔ اعضای گروه حذف میشود.");
  expect(dialog.querySelector("[data-testid=delete-for-others]")).toBeNull();
  // Not false, which would mean deleting for the user only.
  expect(answer).toBeUndefined();
});
