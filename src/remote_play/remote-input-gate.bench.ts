import { bench } from "vitest";
import { RemoteInputGate } from "./remote-input-gate";

const encoder = new TextEncoder();
// The clock stands still, and the window is restarted before it fills, so no packet is refused for its rate.
const desktop = new RemoteInputGate("s1", "p", "desktop", () => 0);
const gamepad = new RemoteInputGate("s2", "p", "gamepad", () => 0);
desktop.active = true;
gamepad.active = true;
let sequence = 0;
const shapes = [
  (n: number) => ({ sessionId: "s1", sequence: n, type: "move", dx: 12, dy: -7 }),
  (n: number) => ({ sessionId: "s1", sequence: n, type: "click", button: 0 }),
  (n: number) => ({ sessionId: "s1", sequence: n, type: "text", text: "سلام دنیا" }),
];

bench("accepting 1,000 mixed desktop and gamepad packets", () => {
  for (let i = 0; i < 1_000; i++) {
    sequence += 1;
    if (i % 150 === 0) {
      (desktop as unknown as { windowCount: number }).windowCount = 0;
      (gamepad as unknown as { windowCount: number }).windowCount = 0;
    }
    if (i % 2 === 0)
      desktop.accept("p", "kelvoro.remote.input", encoder.encode(JSON.stringify(shapes[i % 3]!(sequence))));
    else
      gamepad.accept(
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
  }
});
