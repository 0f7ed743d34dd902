// Test scopes with a running session: the provider scope of the tests, a guest session restored
// by the real auth controller, and sign-in as a fresh account of the stand-in service.
import { expect } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { startTestScope, type TestScope, until } from "../core/state/provider-scope.test-support";
import type { AuthController } from "./auth-controller";
import { startSessionRestore, stopSessionRestore } from "./start-session";

export type Cleanups = Array<() => Promise<void> | void>;

export interface SessionScope {
  scope: TestScope;
  controller: AuthController;
}

/** A scope whose controller has restored a guest session; its teardown goes into `cleanups`. */
export async function startGuestScope(cleanups: Cleanups): Promise<SessionScope> {
  const scope = await startTestScope();
  cleanups.push(() => scope.close());
  const controller = startSessionRestore({ store: scope.store, api: scope.api });
  cleanups.push(() => stopSessionRestore(controller));
  await until(() => controller.value.status === "data", "the guest session");
  return { scope, controller };
}

/** Signs in as a new account with this e-mail; gives the account's user id. */
export async function signInAs(scope: TestScope, controller: AuthController, email: string): Promise<string> {
  const user = createAccount(scope.service.app, { email, password: "secret-123" });
  expect((await controller.signIn(email, "secret-123")).ok).toBe(true);
  return user.id;
}
