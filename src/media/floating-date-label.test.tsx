/*
 * Checks the day text on its own against a fixed clock, then the mounted label against two
 * hand-made rows whose boxes are stubbed. In the second test each scroll emits on the broadcast
 * and waits for an animation frame, so the label's pending reading has run before anything is
 * asserted. The offset and the row map are changed between scrolls, and the label sees the change
 * only at its next reading.
 */
import { act, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { expect, test, vi } from "vitest";
import type { ChatMessage } from "../core/models/chat-message";
import { Broadcast } from "../core/observable";
import { FloatingDateLabel, floatingDateText } from "./floating-date-label";

const NOW = new Date(2024, 4, 15, 10, 30);
const jalali = (date: Date) => `jalali:${date.getDate()}`;

// Calendar days decide, not elapsed hours: 23:59 on the 14th is only 10 h 31 min before NOW, yet
// it counts as yesterday.
test.each([
  [new Date(2024, 4, 15, 0, 1), "امروز"],
  [new Date(2024, 4, 14, 23, 59), "دیروز"],
  [new Date(2024, 4, 13, 23, 59), "jalali:13"],
])("a message of %s is labelled %s", (createdAt, text) => {
  expect(floatingDateText(createdAt, NOW, jalali)).toBe(text);
});

function row(top: number, height: number): HTMLElement {
  const element = document.createElement("div");
  // Rows outside the document are skipped by messageUnderLine, as are rows with neither width nor
  // height.
  document.body.append(element);
  element.getBoundingClientRect = () => ({ top, height, width: 300, bottom: top + height }) as DOMRect;
  return element;
}

const message = (id: string, createdAt: Date) => ({ id, createdAt }) as ChatMessage;

test("the label names the row under it once scrolled back, is empty near the newest end, and redraws only on a new text", async () => {
  const scrolls = new Broadcast<void>();
  // "gone" never gets a row, so it must never be picked.
  const messages = [message("a", new Date(2024, 4, 14, 23, 59)), message("b", NOW), message("gone", NOW)];
  const rows = new Map([
    ["a", row(-30, 60)],
    ["b", row(30, 80)],
  ]);
  let offset: number | undefined = 40;
  let commits = 0;
  render(
    <Profiler id="label" onRender={() => commits++}>
      <FloatingDateLabel
        scrolls={scrolls}
        offsetFromNewest={() => offset}
        rows={rows}
        messages={messages}
        formatDate={jalali}
        now={() => NOW}
      />
    </Profiler>,
  );
  const label = screen.getByTestId("floating-date-label");
  // The line is y = 10: row "a" spans -30 to 30 and crosses it, and it starts above "b" at 30, so
  // "a" wins.
  label.getBoundingClientRect = () => ({ top: 10, height: 20, width: 80, bottom: 30 }) as DOMRect;
  const scroll = async () => {
    await act(async () => {
      scrolls.emit();
      // Requested after the label's own frame callback, so it resolves once that one has run.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
  };
  await scroll();
  expect(label.textContent).toBe("");
  offset = 200;
  await scroll();
  expect(label.textContent).toBe("دیروز");
  const afterFirst = commits;
  await scroll();
  await scroll();
  expect(commits).toBe(afterFirst);
  // The row above scrolled out of the rendered range: the next one is under the label.
  rows.delete("a");
  await scroll();
  expect(label.textContent).toBe("امروز");
  rows.clear();
  await scroll();
  expect(label.textContent).toBe("");
  expect(label.dataset.shown).toBe("false");
  vi.restoreAllMocks();
});
