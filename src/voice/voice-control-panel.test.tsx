/*
 * Renders the panel with a stub controller and checks which controls appear and which controller
 * operations they call. The `panel` helper builds the state from the `idle` baseline plus
 * overrides, and returns the controller so that its mock calls can be compared. The state does not
 * react to those calls: a test that presses the button sees the recorded calls, not a panel that
 * has begun talking. Cases about Space also use the module-wide set of active hotkey recorders,
 * which has to be emptied again afterwards.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { Group } from "../core/models/group";
import { ObservableValue } from "../core/observable";
import { LocalSettings } from "../core/settings/local-settings";
import { activeHotkeyRecorders } from "./hotkey-recorders";
import { VoiceControlPanel, type VoicePanelController } from "./voice-control-panel";
import type { VoiceRoomState } from "./voice-room-controller";

/**
 * Not joined and nothing in progress; on its own this leads to the join button or to an empty
 * panel.
 */
const idle: VoiceRoomState = {
  joining: false,
  joined: false,
  listenOnly: false,
  publishing: false,
  talking: false,
  alwaysOn: false,
  reconnecting: false,
  audioBlocked: false,
  joinedAt: undefined,
  participantCount: 0,
  hasRoom: false,
};

/**
 * By default the group is private and the user is a member of it. An override with
 * `membershipRole: undefined` still wins, because spreading copies the undefined value over
 * "member", and that is how the visitor cases are made.
 */
function panel(state: Partial<VoiceRoomState>, group: Record<string, unknown> = {}) {
  const controller: VoicePanelController = {
    state: new ObservableValue({ ...idle, ...state }),
    toggleVoice: vi.fn(async () => {}),
    upgradeToSpeaker: vi.fn(async () => {}),
    resumeAudio: vi.fn(async () => {}),
    setTalking: vi.fn(async () => {}),
    applySettings: vi.fn(),
  };
  const record = Group.fromJson({
    id: "g1",
    name: "گروه",
    visibility: "private",
    membershipRole: "member",
    ...group,
  });
  render(<VoiceControlPanel group={record} controller={controller} settings={LocalSettings.defaults} />);
  return controller;
}

/**
 * The state in which the talk button and its Space scope are rendered: joined, publishing, and
 * neither listen-only nor always-on.
 */
const speaker = { joined: true, publishing: true, joinedAt: Date.now() };

describe("VoiceControlPanel", () => {
  test.each([
    ["a visitor of a private group sees nothing", { membershipRole: undefined }, false],
    [
      "a visitor of a public group gets the join button",
      { membershipRole: undefined, visibility: "public" },
      true,
    ],
  ])("%s", (_name, group, shown) => {
    const controller = panel({}, group);
    // The query form returns null instead of throwing, so one body serves both the hidden and the
    // shown case.
    const join = screen.queryByRole("button", { name: "ورود به ویس" });
    expect(join !== null).toBe(shown);
    if (join) {
      fireEvent.click(join);
      expect(controller.toggleVoice).toHaveBeenCalledOnce();
    }
  });

  test("listening shows the count in Persian digits and the switch to speaking for those who may talk", () => {
    // The switch to speaking appears only because the default group role may use voice;
    // `listenOnly` alone would show just the count.
    const controller = panel({ joined: true, listenOnly: true, participantCount: 12 });
    expect(screen.getByTestId("voice-listeners-count").textContent).toContain("۱۲");
    fireEvent.click(screen.getByTestId("voice-start-talking"));
    expect(controller.upgradeToSpeaker).toHaveBeenCalledOnce();
  });

  test("a speaker without the right to publish sees the listen-only pill", () => {
    // `listenOnly` stays false here, so the panel passes the listener branch and picks the pill
    // because `publishing` is false.
    panel({ joined: true, publishing: false });
    expect(screen.getByTestId("voice-listen-only").textContent).toBe("فقط شنونده");
    expect(screen.queryByTestId("voice-talk-button")).toBeNull();
  });

  test("holding Space talks once and releasing it stops; repeats change nothing", () => {
    const controller = panel(speaker);
    const scope = screen.getByLabelText("push-to-talk");
    // The first press gives `true`, the two repeats are dropped, and the release gives `false`,
    // hence exactly two calls.
    fireEvent.keyDown(scope, { key: " ", code: "Space" });
    fireEvent.keyDown(scope, { key: " ", code: "Space", repeat: true });
    fireEvent.keyDown(scope, { key: " ", code: "Space", repeat: true });
    fireEvent.keyUp(scope, { key: " ", code: "Space" });
    expect(vi.mocked(controller.setTalking).mock.calls).toEqual([[true], [false]]);
  });

  test.each([
    ["in always-on mode", { ...speaker, alwaysOn: true }, false],
    ["while a hotkey recorder records", speaker, true],
  ])("Space does nothing %s", (_name, state, recording) => {
    // The set goes by object identity, so an empty object can stand for a recorder.
    const recorder = {};
    if (recording) activeHotkeyRecorders.add(recorder);
    try {
      const controller = panel(state);
      fireEvent.keyDown(screen.getByLabelText("push-to-talk"), { key: " ", code: "Space" });
      expect(controller.setTalking).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation throws; otherwise the entry would stay and silence Space in
      // later tests.
      activeHotkeyRecorders.delete(recorder);
    }
  });

  test("hold mode talks while pressed and stops on a cancelled pointer; always-on toggles only on a tap", () => {
    const hold = panel(speaker);
    const button = screen.getByTestId("voice-talk-button");
    expect(button.textContent).toBe("برای صحبت نگه دارید");
    fireEvent.pointerDown(button);
    fireEvent.pointerCancel(button);
    // In hold mode the button has no click handler, so the click that follows a press adds no
    // third call.
    fireEvent.click(button);
    expect(vi.mocked(hold.setTalking).mock.calls).toEqual([[true], [false]]);
  });

  test("always-on: a tap switches, pointer down and up do nothing", () => {
    const alwaysOn = panel({ ...speaker, alwaysOn: true, talking: true });
    const button = screen.getByTestId("voice-talk-button");
    expect(button.textContent).toBe("میکروفن روشن");
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    // The state says talking, so the tap asks for the opposite, `false`. The pointer events before
    // it return early in this mode.
    expect(vi.mocked(alwaysOn.setTalking).mock.calls).toEqual([[false]]);
  });
});
