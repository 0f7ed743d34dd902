import { act, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, expect, test, vi } from "vitest";
import { stubResizeObserver } from "./resize-observer.test-support";
import { useElementWidth } from "./use-element-width";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function Probe() {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, 390);
  return <div ref={box} data-testid="box" data-width={width} />;
}

test("the width is not read while the view mounts; a first width other than the fallback is drawn in the frame it was measured for, later ones follow", () => {
  const observers = stubResizeObserver();
  let width = 300;
  const reads = vi
    .spyOn(HTMLElement.prototype, "getBoundingClientRect")
    .mockImplementation(() => ({ width, height: 40 }) as DOMRect);
  render(<Probe />);
  expect(reads).not.toHaveBeenCalled();
  expect(screen.getByTestId("box").dataset.width).toBe("390");

  observers.report();
  expect(screen.getByTestId("box").dataset.width).toBe("300");
  width = 250;
  act(() => observers.report());
  expect(screen.getByTestId("box").dataset.width).toBe("250");
});
