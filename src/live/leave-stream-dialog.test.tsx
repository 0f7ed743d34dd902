/*
 * Opens the leave dialog through the app's popup host and checks both the texts on screen and the
 * value its promise resolves to. A helper mounts the host, shows the dialog, runs the test's
 * presses and only then awaits the answer, so a press that closes nothing would leave the test
 * waiting until it times out. The popup list outlives a single test, which is why it is emptied
 * after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { appPopups, DialogHost } from "../app/ui";
import { showLeaveStreamDialog } from "./leave-stream-dialog";

afterEach(() => {
  act(() => appPopups.closeAll());
});

async function ask(broadcasting: boolean, press: () => void) {
  render(<DialogHost />);
  let answer: Promise<boolean | undefined> | undefined;
  act(() => {
    answer = showLeaveStreamDialog(broadcasting);
  });
  // The element is taken before the presses, so its text can still be read after the answer has
  // closed the dialog.
  const dialog = await screen.findByTestId("app-dialog");
  press();
  return { dialog, answer: await answer };
}

test("ticking the box turns the button into «پایان و خروج» and answers for everyone", async () => {
  const { dialog, answer } = await ask(true, () => {
    fireEvent.click(screen.getByTestId("end-stream-for-everyone"));
    expect(screen.getByTestId("manager-exit-confirm").textContent).toBe("پایان و خروج");
    fireEvent.click(screen.getByTestId("manager-exit-confirm"));
  });
  expect(dialog.textContent).toContain("با خروج، پخش زندهی شما متوقف میشود.");
  expect(answer).toBe(true);
});

test("ticking then unticking leaves «خروج», which leaves alone", async () => {
  const { dialog, answer } = await ask(false, () => {
    fireEvent.click(screen.getByTestId("end-stream-for-everyone"));
    fireEvent.click(screen.getByTestId("end-stream-for-everyone"));
    expect(screen.getByTestId("manager-exit-confirm").textContent).toBe("خروج");
    fireEvent.click(screen.getByTestId("manager-exit-confirm"));
  });
  expect(dialog.textContent).toContain("از ویس و استریم این گروه خارج میشوید.");
  expect(answer).toBe(false);
});

test("«ماندن» answers nothing: the user stays", async () => {
  const { answer } = await ask(false, () => fireEvent.click(screen.getByText("ماندن")));
  expect(answer).toBeUndefined();
});
