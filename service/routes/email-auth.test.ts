/*
 * Checks that the code and the link of one password-reset mail cannot both be used, whichever
 * comes first. Requests go over HTTP, while the mail itself is read from the outbox in-process.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { type StandInService, startStandInService } from "../server";
import { createAccount } from "./auth";
import { lastMail, setEmailDelivery } from "./email-delivery";

let service: StandInService;

beforeAll(async () => {
  service = await startStandInService();
  // Delivery starts off, and forgot-password then answers 503 and mails nothing.
  setEmailDelivery(service.app, true);
});

afterAll(async () => {
  await service.close();
});

async function post(path: string, body: unknown): Promise<number> {
  const response = await fetch(`${service.origin}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return response.status;
}

/** Asks for a reset mail and answers its code and its link: the first one used, then the other. */
async function resetTwice(email: string, first: "code" | "link"): Promise<[number, number]> {
  createAccount(service.app, { email, password: "old-password1" });
  expect(await post("/v1/auth/forgot-password", { email })).toBe(204);
  const mail = lastMail(service.app, email, "password-reset");
  // Wrapped in a function so that nothing is posted until it is called. The password has 14
  // characters and passes the strength rule, so a 400 can only concern the code.
  const byCode = () =>
    post("/v1/auth/reset-password", { email, code: mail?.code, password: "code-password1" });
  const byLink = () => post("/v1/auth/reset-password", { token: mail?.token, password: "link-password1" });
  // Array elements are evaluated left to right, so the second way is posted only after the first
  // has been answered.
  return first === "code" ? [await byCode(), await byLink()] : [await byLink(), await byCode()];
}

test.each(["code", "link"] as const)("a reset by %s ends the other way of the same mail", async (first) => {
  const [used, second] = await resetTwice(`reset-${first}@example.com`, first);
  expect(used).toBe(204);
  expect(second).toBe(400);
});
