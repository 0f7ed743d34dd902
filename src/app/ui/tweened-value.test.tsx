import { render } from "@testing-library/react";
import { expect, test } from "vitest";
import { useTweenedValue } from "./tweened-value";

function Shown({ target, durationMs, seen }: { target: number; durationMs: number; seen: number[] }) {
  const value = useTweenedValue(target, durationMs);
  seen.push(value);
  return <output>{value}</output>;
}

test("with no duration the render that gets a new target shows it, with no render of the old value after", () => {
  const seen: number[] = [];
  const view = render(<Shown target={0} durationMs={0} seen={seen} />);
  seen.length = 0;
  view.rerender(<Shown target={0.8} durationMs={0} seen={seen} />);
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every((value) => value === 0.8)).toBe(true);
  expect(view.container.textContent).toBe("0.8");
});
