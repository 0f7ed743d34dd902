/*
 * Covers the timing rules of a participant tile's animated pieces: fresh rings on each start, the
 * latest picture's colour winning, and a ticker that ends with its view. Each test drives one
 * component through rerenders or an unmount and reads the DOM or counts builds. Promises resolved
 * by hand and fake timers fix the order of events.
 */
import { act, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { SECOND_TICK_MS, SecondTicker, SpeakingPulse, TileAccentColour } from "./speaking-pulse";

test("a speaker who stops shows no rings, and the next start begins both rings afresh at 0 and 0.5", () => {
  const view = render(<SpeakingPulse active color="#ffa443" size={64} />);
  // A static list, so it still holds the first start's elements once they have left the page, for
  // the identity check at the end.
  const first = screen.getAllByTestId("speaking-pulse")[0]!.querySelectorAll("[data-phase]");
  expect([...first].map((ring) => (ring as HTMLElement).dataset.phase)).toEqual(["0", "0.5"]);
  view.rerender(<SpeakingPulse active={false} color="#ffa443" size={64} />);
  expect(screen.getByTestId("speaking-pulse").querySelectorAll("[data-phase]")).toHaveLength(0);
  view.rerender(<SpeakingPulse active color="#ffa443" size={64} />);
  const again = [...screen.getByTestId("speaking-pulse").querySelectorAll<HTMLElement>("[data-phase]")];
  // The delay is minus the phase times the 1400 ms cycle: 0.5 gives -700 ms, which starts that
  // ring halfway through.
  expect(again.map((ring) => [ring.dataset.phase, ring.style.animationDelay])).toEqual([
    ["0", "0ms"],
    ["0.5", "-700ms"],
  ]);
  expect(again[0]).not.toBe(first[0]);
});

test("two quick picture changes end with the second picture's colour even when the first answers last", async () => {
  // Keeps each picture's resolver, so the test can answer the requests in any order.
  const answers = new Map<string, (colour: string) => void>();
  const colourFor = (picture: string) => new Promise<string>((resolve) => answers.set(picture, resolve));
  const tile = (picture: string) => (
    <TileAccentColour picture={picture} colourFor={colourFor}>
      {(colour) => <span data-testid="tile">{colour ?? "none"}</span>}
    </TileAccentColour>
  );
  const view = render(tile("a.png"));
  view.rerender(tile("b.png"));
  await act(async () => answers.get("b.png")!("#00ff00"));
  // The late answer belongs to the effect that the change to b.png cleaned up, so it is dropped.
  await act(async () => answers.get("a.png")!("#ff0000"));
  expect(screen.getByTestId("tile").textContent).toBe("#00ff00");
  view.rerender(tile("c.png"));
  expect(screen.getByTestId("tile").textContent).toBe("none");
});

test("a removed ticker never builds again", () => {
  vi.useFakeTimers();
  const build = vi.fn(() => null);
  const view = render(<SecondTicker>{build}</SecondTicker>);
  act(() => vi.advanceTimersByTime(SECOND_TICK_MS));
  // A separate `act` per tick: two ticks inside one would be batched into a single build.
  act(() => vi.advanceTimersByTime(SECOND_TICK_MS));
  const whileShown = build.mock.calls.length;
  view.unmount();
  act(() => vi.advanceTimersByTime(SECOND_TICK_MS * 5));
  vi.useRealTimers();
  // The first build plus two ticks.
  expect(whileShown).toBe(3);
  expect(build).toHaveBeenCalledTimes(whileShown);
});
