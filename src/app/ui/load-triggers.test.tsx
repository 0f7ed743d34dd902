import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { NearEndLoadTrigger, VisibilityLoadTrigger } from "./load-triggers";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const nextFrame = () => act(() => vi.advanceTimersToNextFrame());

describe("VisibilityLoadTrigger", () => {
  let triggerTop = 0;

  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const top = this.dataset.testid === "visibility-load-trigger" ? triggerTop : 0;
      return { top, height: 180, bottom: top + 180, left: 0, right: 0, width: 300, x: 0, y: top } as DOMRect;
    });
  });

  function renderTrigger(onVisible: () => void) {
    render(
      <div data-testid="list" style={{ overflowY: "auto" }}>
        <VisibilityLoadTrigger placeholder={<p>جای خالی</p>} onVisible={onVisible}>
          {() => <p>محتوا</p>}
        </VisibilityLoadTrigger>
      </div>,
    );
  }

  test("on screen when first laid out: fires after the first frame and shows the content", () => {
    triggerTop = 100;
    const onVisible = vi.fn();
    renderTrigger(onVisible);
    expect(onVisible).not.toHaveBeenCalled();
    expect(screen.getByText("جای خالی")).toBeTruthy();
    nextFrame();
    expect(onVisible).toHaveBeenCalledOnce();
    expect(screen.getByText("محتوا")).toBeTruthy();
  });

  test.each([
    [119, true],
    [121, false],
  ])("%i px below the screen's bottom edge fires: %s", (below, fires) => {
    triggerTop = window.innerHeight + below;
    const onVisible = vi.fn();
    renderTrigger(onVisible);
    nextFrame();
    expect(onVisible).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  test("fires once when scrolled near, never again", () => {
    triggerTop = window.innerHeight + 500;
    const onVisible = vi.fn();
    renderTrigger(onVisible);
    nextFrame();
    const list = screen.getByTestId("list");
    triggerTop = window.innerHeight + 100;
    fireEvent.scroll(list);
    nextFrame();
    triggerTop = 0;
    fireEvent.scroll(list);
    nextFrame();
    fireEvent.scroll(list);
    nextFrame();
    expect(onVisible).toHaveBeenCalledOnce();
  });
});

describe("NearEndLoadTrigger", () => {
  function renderList(onNearEnd: (() => void) | undefined, scrollHeight: number, clientHeight = 600) {
    const view = render(
      <div data-testid="list" style={{ overflowY: "auto" }}>
        <NearEndLoadTrigger onNearEnd={onNearEnd} />
      </div>,
    );
    const list = screen.getByTestId("list");
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: scrollHeight });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: clientHeight });
    return { list, view };
  }

  function scrollTo(list: HTMLElement, offset: number) {
    list.scrollTop = offset;
    Object.defineProperty(list, "scrollTop", { configurable: true, writable: true, value: offset });
    fireEvent.scroll(list);
  }

  test("content shorter than the viewport fires at once after the first frame", () => {
    const onNearEnd = vi.fn();
    renderList(onNearEnd, 400);
    expect(onNearEnd).not.toHaveBeenCalled();
    nextFrame();
    expect(onNearEnd).toHaveBeenCalledOnce();
  });

  test("fires on every scroll within 280 px of the end, not before", () => {
    const onNearEnd = vi.fn();
    const { list } = renderList(onNearEnd, 3_000);
    nextFrame();
    expect(onNearEnd).not.toHaveBeenCalled();
    scrollTo(list, 2_400 - 281);
    expect(onNearEnd).not.toHaveBeenCalled();
    scrollTo(list, 2_400 - 280);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    scrollTo(list, 2_400 - 100);
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });

  test("paused (no action) it stays quiet; given one again it looks after the next frame", () => {
    const onNearEnd = vi.fn();
    const { list, view } = renderList(undefined, 3_000);
    scrollTo(list, 2_300);
    nextFrame();
    view.rerender(
      <div data-testid="list" style={{ overflowY: "auto" }}>
        <NearEndLoadTrigger onNearEnd={onNearEnd} />
      </div>,
    );
    expect(onNearEnd).not.toHaveBeenCalled();
    nextFrame();
    expect(onNearEnd).toHaveBeenCalledOnce();
  });

  test("nothing before the content is measured", () => {
    const onNearEnd = vi.fn();
    renderList(onNearEnd, 0, 0);
    nextFrame();
    expect(onNearEnd).not.toHaveBeenCalled();
  });
});
