// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { appPopups, DialogHost } from "../app/ui";
import { type Cleanups, startGuestScope } from "./session-scope.test-support";
import { showSignInDialog } from "./sign-in-dialog";

const cleanups: Cleanups = [];
afterEach(async () => {
  act(() => appPopups.closeAll());
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

test("signing in with e-mail and password closes the dialog with true", async () => {
  const { scope, controller } = await startGuestScope(cleanups);
  createAccount(scope.service.app, { email: "a@example.com", password: "secret-123" });
  render(
    <Provider store={scope.store}>
      <DialogHost />
    </Provider>,
  );
  let result: Promise<boolean> | undefined;
  act(() => {
    result = showSignInDialog();
  });
  fireEvent.change(screen.getByLabelText("ایمیل"), { target: { value: " a@example.com " } });
  fireEvent.change(screen.getByLabelText("رمز عبور"), { target: { value: "secret-123" } });
  fireEvent.click(screen.getByRole("button", { name: "ورود" }));
  await expect(result).resolves.toBe(true);
  await waitFor(() => expect(controller.value.value?.user.email).toBe("a@example.com"));
});
