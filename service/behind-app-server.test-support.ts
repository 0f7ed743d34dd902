// The stand-in service with the app server in front of it serving an empty build, as `npm start`
// and the end-to-end tests run them, for tests of what the app's own origin answers.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { type AppServer, startAppServer } from "../scripts/app-server";
import { type StandInService, startStandInService } from "./server";

export interface ServiceBehindApp {
  service: StandInService;
  app: AppServer;
}

/** Starts both before the file's tests and closes them after; read the fields inside a test. */
export function serviceBehindAppForTests(): ServiceBehindApp {
  const stack = {} as ServiceBehindApp;
  let dist = "";
  beforeAll(async () => {
    stack.service = await startStandInService();
    dist = await mkdtemp(join(tmpdir(), "kelvoro-dist-"));
    stack.app = await startAppServer({ distDir: dist, serviceOrigin: stack.service.origin });
  });
  afterAll(async () => {
    await stack.app?.close();
    await stack.service?.close();
    if (dist !== "") await rm(dist, { recursive: true, force: true });
  });
  return stack;
}
