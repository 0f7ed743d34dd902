/*
 * Drives the playback controller against an in-memory player and compares three things: the
 * controller's state, the ordered log of player calls and the sequence of playing values. Tracks
 * end, fail or move only when a test says so. Because starting and following up are asynchronous,
 * the tests await the toggles and yield to pending promises after a track completes.
 */
import { expect, test } from "vitest";
import { MemoryAudioPlayer } from "../core";
import { VoicePlaybackController } from "./voice-playback";

/**
 * Collecting the players in an array lets a test prove that only one is built. The player accessor
 * is usable only once the controller has asked for one, so tests call it after a toggle.
 */
function setUp() {
  const players: MemoryAudioPlayer[] = [];
  const controller = new VoicePlaybackController(() => {
    const player = new MemoryAudioPlayer();
    players.push(player);
    return player;
  });
  const playing: boolean[] = [];
  controller.isPlaying.subscribe((value) => playing.push(value));
  return { controller, player: () => players[0]!, players, playing };
}

const first = { id: "a1", url: "http://files/a1.wav", durationMs: 4_000, title: "آرش" };
const second = { id: "a2", url: "http://files/a2.wav", durationMs: 2_000, title: "نگار" };

test("play on a second message stops the first, starts it at 0 and keeps the chosen speed", async () => {
  const { controller, player, players } = setUp();
  await controller.toggle(first);
  controller.cycleSpeed();
  player().positions.emit(1_500);
  expect(controller.state).toMatchObject({ attachmentId: "a1", positionMs: 1_500, speed: 1.5 });

  // The log length is taken first, so the slice holds just what the second toggle caused. The rate
  // is set again before play, which is how 1.5 carries over to the new track.
  const before = player().calls.length;
  await controller.toggle(second);
  expect(players).toHaveLength(1);
  expect(player().calls.slice(before)).toEqual(["stop", "rate 1.5", `play ${second.url}`]);
  expect(controller.state).toEqual({
    attachmentId: "a2",
    title: "نگار",
    playing: true,
    positionMs: 0,
    durationMs: 2_000,
    speed: 1.5,
  });
  expect(controller.isCurrent("a1")).toBe(false);
});

// The later toggles pass no follow-up, yet the one given at the first toggle must survive the
// pause and resume.
test("a second toggle of the current message pauses it and a third resumes it, keeping the follow-up", async () => {
  const { controller, player, playing } = setUp();
  await controller.toggle(first, second);
  await controller.toggle(first);
  expect(controller.state.playing).toBe(false);
  await controller.toggle(first);
  expect(controller.state.playing).toBe(true);
  expect(playing).toEqual([true, false, true]);
  expect(player().calls.slice(-2)).toEqual(["pause", "resume"]);
  player().complete();
  // The follow-up starts in promise callbacks after the end, so the test yields before it looks at
  // the state.
  await Promise.resolve();
  await Promise.resolve();
  expect(controller.state.attachmentId).toBe("a2");
});

test("a follow-up plays after the first ends, and the playback is idle after the follow-up ends", async () => {
  const { controller, player, playing } = setUp();
  await controller.toggle(first, second);
  player().complete();
  await Promise.resolve();
  await Promise.resolve();
  expect(controller.state).toMatchObject({ attachmentId: "a2", playing: true, positionMs: 0 });
  expect(player().url).toBe(second.url);
  // Nothing is queued behind the follow-up, so its end clears the current message.
  player().complete();
  await Promise.resolve();
  expect(controller.state).toMatchObject({ attachmentId: undefined, title: undefined, playing: false });
  expect(playing.at(-1)).toBe(false);
});

test("speeds go 1 → 1.5 → 2 → 1, and the player's rate follows", async () => {
  const { controller, player } = setUp();
  await controller.toggle(first);
  const seen = [controller.state.speed];
  for (let i = 0; i < 3; i++) {
    controller.cycleSpeed();
    seen.push(controller.state.speed);
    expect(player().rate).toBe(controller.state.speed);
  }
  expect(seen).toEqual([1, 1.5, 2, 1]);
});

// The speed is written straight into the controller's private state, since cycling alone only
// reaches 1, 1.5 and 2.
test("a speed outside the list becomes 1 on the next cycle", () => {
  const { controller } = setUp();
  // A state that carries 1.25, as an older version of the app could leave it.
  (controller as unknown as { current: { speed: number } }).current = { ...controller.state, speed: 1.25 };
  controller.cycleSpeed();
  expect(controller.state.speed).toBe(1);
});

// The fraction is clamped before it is applied to 4,000 ms: 1.5 lands on the end and -0.2 on 0.
// The player gets the clamped position too.
test.each([
  [0.5, 2_000],
  [1.5, 4_000],
  [-0.2, 0],
])("seeking to %s of 4 s lands at %s ms", async (fraction, positionMs) => {
  const { controller, player } = setUp();
  await controller.toggle(first);
  controller.seekFraction("a1", fraction);
  expect(controller.state.positionMs).toBe(positionMs);
  expect(player().calls.at(-1)).toBe(`seek ${positionMs}`);
});

// The first seek meets a current message of length 0, the second names a1 after a2 has taken over.
// Neither may reach the player.
test("seeking does nothing while the length is 0 or for a message that is not current", async () => {
  const { controller, player } = setUp();
  await controller.toggle({ ...first, durationMs: 0 });
  controller.seekFraction("a1", 0.5);
  await controller.toggle(second);
  controller.seekFraction("a1", 0.5);
  expect(player().calls.some((call) => call.startsWith("seek"))).toBe(false);
  expect(controller.state.positionMs).toBe(0);
});

// A refused start fails inside the toggle itself, whereas a load failure arrives after the toggle
// has finished. Both must end in the same idle state.
test.each([
  ["a source that fails to load", false],
  ["a refused start", true],
])("%s returns to idle with the speed kept and the follow-up dropped", async (_, refused) => {
  const { controller, player, playing } = setUp();
  await controller.toggle(second);
  controller.cycleSpeed();
  player().refuseNextStart = refused;
  await controller.toggle(first, second);
  if (!refused) player().fail();
  expect(controller.state).toMatchObject({ attachmentId: undefined, playing: false, speed: 1.5 });
  expect(playing.at(-1)).toBe(false);
  // A late end signal after the failure would start the second track if the follow-up were still
  // held.
  player().complete();
  await Promise.resolve();
  expect(controller.state.attachmentId).toBeUndefined();
});

test("stop goes idle at once, and a start still waiting for the player drops out", async () => {
  const { controller, player } = setUp();
  // The start is deliberately not awaited, so stop runs while it is pending. Awaiting it
  // afterwards shows that it gives up without calling play.
  const starting = controller.toggle(first);
  await controller.stop();
  await starting;
  expect(controller.state.attachmentId).toBeUndefined();
  expect(player().calls).not.toContain(`play ${first.url}`);
  expect(controller.isPlaying.value).toBe(false);
});

test("the bar's pause hides it: togglePause pauses and resumes only while something is current", async () => {
  const { controller, player } = setUp();
  // With nothing current this call must leave no trace, so the log at the end holds exactly one
  // pause and one resume.
  await controller.togglePause();
  await controller.toggle(first);
  await controller.togglePause();
  expect(controller.isPlaying.value).toBe(false);
  await controller.togglePause();
  expect(controller.isPlaying.value).toBe(true);
  expect(player().calls.filter((call) => call === "pause" || call === "resume")).toEqual(["pause", "resume"]);
});
