// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { useEffect, useRef } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { STAND_IN_CAPABILITIES } from "../../service/routes/health";
import { type Cleanups, signInAs, startGuestScope } from "../accounts/session-scope.test-support";
import { Group } from "../core";
import { MemorySystemBars } from "../core/platform/system-bars";
import { GroupWorkspaceState, STREAM_CONTROLS_HIDE_MS } from "../groups";
import { StreamRoomView } from "./stream-room-view";

// The media views stand in as probes that count how often they are made: a remade view would
// have closed its stream, its broadcast or its voice room.
const mounts = vi.hoisted(() => new Map<string, number>());
function Probe({ name, delay, onMount }: { name: string; delay?: number; onMount?: () => void }) {
  const mounted = useRef(onMount);
  useEffect(() => {
    mounts.set(name, (mounts.get(name) ?? 0) + 1);
    mounted.current?.();
  }, [name]);
  return <div data-testid={`probe-${name}`} data-delay={delay} />;
}
// The viewer reports the chat delay its ticket gives.
vi.mock("./live-viewer-view", () => ({
  LiveViewerView: ({ onChatDelay }: { onChatDelay: (ms: number) => void }) => (
    <Probe name="viewer" onMount={() => onChatDelay(2500)} />
  ),
}));
vi.mock("./group-publisher-control", () => ({ GroupPublisherControl: () => <Probe name="publisher" /> }));
vi.mock("../voice", async (original) => ({
  ...(await original<typeof import("../voice")>()),
  GroupVoiceControl: () => <Probe name="voice" />,
  AudioOutputPickerButton: () => null,
}));

const cleanups: Cleanups = [];
beforeEach(() => {
  mounts.clear();
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  // The room's reads (members, capabilities) finish before the service goes.
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const step of cleanups.splice(0).reverse()) await step();
});

function setWindowWidth(width: number) {
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({ width, height: 800 });
}

const LIVE = {
  isLive: true,
  liveSession: { id: "ls1", groupId: "g1", status: "live", startedAt: "2026-12-31T20:00:00Z" },
};

async function openRoom(width: number, options: { live?: boolean; obsIngress?: boolean } = {}) {
  const { live = true, obsIngress = false } = options;
  setWindowWidth(width);
  const { scope, controller } = await startGuestScope(cleanups);
  await signInAs(scope, controller, "owner@room.example");
  scope.service.app.on("GET", "/v1/capabilities", () => ({
    json: { ...STAND_IN_CAPABILITIES, obsIngress: { available: obsIngress, reason: "" } },
  }));
  const group = Group.fromJson({
    id: "g1",
    name: "استریم شب",
    kind: "stream",
    membershipRole: "owner",
    ...(live ? LIVE : {}),
  });
  const bars = new MemorySystemBars();
  const workspace = new GroupWorkspaceState("g1", {
    systemBars: bars,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    blurFocus: () => undefined,
  });
  render(
    <Provider store={scope.store}>
      <StreamRoomView
        group={group}
        workspace={workspace}
        refreshGroupAfterLive={async () => undefined}
        renderChat={(inputs) => <Probe name="chat" delay={inputs.chatDelayMs} />}
      />
    </Provider>,
  );
  // Made once the capabilities (the "webrtc" switch) are read.
  await waitFor(() => expect(mounts.get("publisher")).toBe(1));
  return { workspace, bars };
}

describe("the stream room's layout", () => {
  test.each([
    { width: 800, layout: "wide", chat: "lobby-chat-panel", gone: "stream-chat-resize", obs: true },
    { width: 799, layout: "narrow", chat: "phone-chat-fold", gone: "stream-split-handle", obs: false },
  ])("a room $width wide is $layout (encoder ingest: $obs)", async ({ width, layout, chat, gone, obs }) => {
    await openRoom(width, { live: false, obsIngress: true });
    expect(screen.getByTestId("stream-room").dataset.layout).toBe(layout);
    expect(screen.getByTestId(chat)).toBeTruthy();
    expect(screen.queryByTestId(gone)).toBeNull();
    expect(screen.queryByTestId("group-obs-control") !== null).toBe(obs);
  });

  test("a group that is not live still has its live surface", async () => {
    await openRoom(1000, { live: false });
    expect(screen.getByTestId("probe-viewer")).toBeTruthy();
    expect(mounts.get("viewer")).toBe(1);
  });
});

describe("fullscreen", () => {
  test("entering and leaving keeps every media view and the chat as they were", async () => {
    const { bars } = await openRoom(390);
    const before = new Map(mounts);
    fireEvent.click(screen.getByTestId("stream-fullscreen-button"));
    expect(screen.getByTestId("fullscreen-media-dock")).toBeTruthy();
    expect(bars.hidden).toBe(true);
    fireEvent.click(screen.getByTestId("stream-fullscreen-button"));
    expect(screen.queryByTestId("fullscreen-media-dock")).toBeNull();
    expect(bars.hidden).toBe(false);
    expect(mounts).toEqual(before);
    expect([...mounts.keys()].sort()).toEqual(["chat", "publisher", "viewer", "voice"]);
    expect(screen.getByTestId("group-camera-control")).toBeTruthy();
    // The chat holds its messages back by the delay the viewer reported.
    expect(screen.getByTestId("probe-chat").dataset.delay).toBe("2500");
  });

  test("the dock fades out 5 s after the last tap and a tap brings it back", async () => {
    await openRoom(390);
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId("stream-fullscreen-button"));
    const dock = screen.getByTestId("fullscreen-media-dock");
    act(() => vi.advanceTimersByTime(STREAM_CONTROLS_HIDE_MS - 1));
    expect(dock.dataset.hidden).toBe("false");
    act(() => vi.advanceTimersByTime(1));
    expect(dock.dataset.hidden).toBe("true");
    fireEvent.click(screen.getByTestId("fullscreen-stream-tap"));
    expect(dock.dataset.hidden).toBe("false");
  });
});
