/*
 * Times `RemoteInputGate.accept` together with the JSON and UTF-8 encoding of each packet. Even
 * steps go to the desktop gate, cycling through move, click and text, and odd steps go to the
 * gamepad gate.
 */
import { bench } from "vitest";
import { RemoteInputGate } from "./remote-input-gate";

const encoder = new TextEncoder();
// The injected clock moves past the rate window every 150 packets, so no packet is refused for its rate.
let now = 0;
const clock = () => now;
const desktop = new RemoteInputGate("s1", "p", "desktop", clock);
const gamepad = new RemoteInputGate("s2", "p", "gamepad", clock);
desktop.active = true;
gamepad.active = true;
let sequence = 0;
const shapes = [
  (n: number) => ({ sessionId: "s1", sequence: n, type: "move", dx: 12, dy: -7 }),
  (n: number) => ({ sessionId: "s1", sequence: n, type: "click", button: 0 }),
  (n: number) => ({ sessionId: "s1", sequence: n, type: "text", text: "سلام دنیا" }),
];
let accepted = 0;

bench("accepting 1,000 mixed desktop and gamepad packets", () => {
  for (let i = 0; i < 1_000; i++) {
    // Lives outside the bench callback, so numbers keep rising across iterations and no packet
    // counts as a replay.
    sequence += 1;
    // The 150 packets between two clock steps split into 75 per gate, below the 180 a gate lets
    // through in a second.
    if (i % 150 === 0) now += 1_001;
    const result =
      i % 2 === 0
        ? desktop.accept(
            "p",
            "kelvoro.remote.input",
            encoder.encode(JSON.stringify(shapes[i % 3]!(sequence))),
          )
        : gamepad.accept(
            "p",
            "kelvoro.remote.input",
            encoder.encode(
              JSON.stringify({
                sessionId: "s2",
                sequence,
                type: "gamepad",
                digitalSequence: sequence,
                edge: i % 4 === 1,
                buttons: 0x1000,
                lt: 0,
                rt: 0,
                lx: i % 300,
                ly: 0,
                rx: 0,
                ry: 0,
              }),
            ),
          );
    if (result !== undefined) accepted += 1;
  }
  // Keeps the bench from reporting the speed of refusals alone.
  if (accepted === 0) throw new Error("the gate refused every packet");
});
