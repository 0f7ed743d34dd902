// A group room to test in Chromium: the stand-in with a private group and its accounts (each signs
// in with "secret-123"), the test-hooks build of the app against it, and a Chromium whose
// microphone and camera are fakes and whose media may play without a gesture.
import type { Browser, Page } from "playwright-core";
import type { AppServer } from "../scripts/app-server";
import type { StandInUser } from "../service/routes/auth";
import type { SeededGroup } from "../service/routes/group-records";
import {
  FAKE_MEDIA_FLAGS,
  type GroupAccount,
  launchChromium,
  openSignedIn,
  type Stack,
  seedGroupAccounts,
  startHooksApp,
  startStack,
} from "./harness";

export interface RoomSceneOptions {
  /** Names the test-hooks build's own output folder. */
  build: string;
  /** The group; private unless it says otherwise. */
  group: Omit<SeededGroup, "members">;
  accounts: readonly GroupAccount[];
  /** Chromium's flags; the fake media devices when not given. */
  browserFlags?: readonly string[];
}

export interface RoomScene {
  stack: Stack;
  hooksApp: AppServer;
  browser: Browser;
  /** The accounts' users, in the order given. */
  users: readonly StandInUser[];
  /** A new browser context of that size with the account signed in to the test-hooks build. */
  signIn(email: string, viewport: { width: number; height: number }): Promise<Page>;
  close(): Promise<void>;
}

export async function startRoomScene(options: RoomSceneOptions): Promise<RoomScene> {
  const stack = await startStack();
  let hooksApp: AppServer | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await hooksApp?.close();
    await stack.close();
  };
  try {
    const users = seedGroupAccounts(
      stack.service.app,
      { visibility: "private", ...options.group },
      options.accounts,
    );
    hooksApp = await startHooksApp(stack, options.build);
    browser = await launchChromium(options.browserFlags ?? FAKE_MEDIA_FLAGS);
    const origin = hooksApp.origin;
    const chromium = browser;
    return {
      stack,
      hooksApp,
      browser,
      users,
      signIn: async (email, viewport) =>
        openSignedIn(await chromium.newContext({ viewport, locale: "fa-IR" }), origin, email),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
