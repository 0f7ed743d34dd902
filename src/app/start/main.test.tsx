import { render, screen } from "@testing-library/react";
import { createStore } from "jotai";
import type { ReactNode } from "react";
import { describe, expect, test, vi } from "vitest";
import { createMemoryPlatform } from "../../core/platform";
import { INSECURE_ORIGIN_TITLE } from "./insecure-origin-page";
import { type MainDeps, main } from "./main";
import { initStreamingAudio, STREAMING_AUDIO_DEFERRED } from "./system-ui";

function deps(args: string[]) {
  const views: ReactNode[] = [];
  const fake = {
    args,
    document,
    render: (view: ReactNode) => views.push(view),
    createPlatform: vi.fn(async () => createMemoryPlatform()),
    createStore: vi.fn(() => createStore()),
    initStreamingAudio: vi.fn(async () => {}),
    setPlaybackMuted: vi.fn(async () => {}),
  } satisfies MainDeps;
  return { fake, views };
}

describe("main", () => {
  test.each([
    [["--installer"], ""],
    [["--installer", "--version=1.4.2"], "نسخهی ۱.۴.۲"],
  ])("%j shows the installer with the version line %j and makes no provider scope", async (args, version) => {
    const { fake, views } = deps(args);
    expect((await main(fake)).mode).toBe("installer");
    expect(fake.createStore).not.toHaveBeenCalled();
    expect(fake.createPlatform).not.toHaveBeenCalled();
    expect(fake.initStreamingAudio).not.toHaveBeenCalled();
    render(views[0]);
    expect(screen.getByTestId("installer-version").textContent).toBe(version);
  });

  test("without arguments the app starts in one provider scope after the audio session", async () => {
    const { fake, views } = deps([]);
    const result = await main(fake);
    expect(result.mode).toBe("app");
    expect(fake.createStore).toHaveBeenCalledTimes(1);
    expect(fake.initStreamingAudio).toHaveBeenCalledTimes(1);
    expect(views).toHaveLength(1);
    expect(document.head.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe("#101112");
  });

  test("served over plain http from another host, start-up says so on its own page and logs why", async () => {
    const { fake, views } = deps([]);
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const result = await main({ ...fake, serviceOrigin: () => "http://192.168.1.20:8080" });
      expect(result.mode).toBe("insecureOrigin");
      expect(fake.createStore).not.toHaveBeenCalled();
      expect(logged.mock.calls[0]?.[0]).toContain("http://192.168.1.20:8080");
    } finally {
      logged.mockRestore();
    }
    render(views[0]);
    expect(screen.getByRole("heading").textContent).toBe(INSECURE_ORIGIN_TITLE);
  });

  test("a failing audio session set-up is logged and start-up goes on", async () => {
    const log = vi.fn();
    const host = {
      get audioSession(): { type: string } {
        throw new Error("not allowed");
      },
    };
    await expect(initStreamingAudio(host, log)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(`${STREAMING_AUDIO_DEFERRED}not allowed`);
  });
});
