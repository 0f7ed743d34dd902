/*
 * Checks that components show their final state at once when the platform asks for reduced motion.
 * A stub of `window.matchMedia`, set at module level before any test renders, answers yes to
 * queries that contain "reduce", and every test here shares it. The tests then read the result
 * straight from the DOM after a render, rerender or event, without advancing a timer, so a
 * leftover animation step would show up as a failure.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { expect, test } from "vitest";
import { HomeNavBar } from "../home/home-nav-bar";
import { NavItem } from "../home/nav-item";
import { AnimatedContentSwitcher } from "./animated-content-switcher";
import { AudioBars } from "./audio-bars";
import { motionDuration } from "./motion";
import { PressableScale } from "./pressable-scale";

// The platform asks to reduce motion for this whole file (the preference is read on first use).
window.matchMedia = ((query: string) =>
  ({
    matches: query.includes("reduce"),
    media: query,
    // The listeners do nothing, so the stub never announces a change of preference.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }) as unknown as MediaQueryList) as typeof window.matchMedia;

test("motion lasts 0 under reduce motion", () => {
  expect(motionDuration()).toBe(0);
});

test("animated audio bars stand still at 53.2 % of their height", () => {
  const { container } = render(<AudioBars color="#fff" animate barCount={3} height={20} />);
  const bars = [...container.querySelectorAll<HTMLElement>("span > span")];
  expect(bars).toHaveLength(3);
  // 0.532 of the height 20 is 10.64; `toBeCloseTo` allows for floating-point error in the parsed
  // style.
  for (const bar of bars) expect(Number.parseFloat(bar.style.blockSize)).toBeCloseTo(10.64);
});

test("the content switcher switches at once", () => {
  const view = render(
    <AnimatedContentSwitcher contentKey="list">
      <p>فهرست</p>
    </AnimatedContentSwitcher>,
  );
  view.rerender(
    <AnimatedContentSwitcher contentKey="results">
      <p>نتیجه‌ها</p>
    </AnimatedContentSwitcher>,
  );
  // Queried right after the rerender: old content kept for an exit animation would still be found
  // here.
  expect(screen.queryByText("فهرست")).toBeNull();
  expect(screen.getByText("نتیجه‌ها")).toBeTruthy();
});

test("a pressed wrapper never scales", () => {
  render(
    <PressableScale>
      <button type="button">کارت</button>
    </PressableScale>,
  );
  // The text is found on the button; its parent is the wrapper that carries `data-scale`.
  const wrapper = screen.getByText("کارت").parentElement!;
  act(() => {
    // The press does register, as `enabled` defaults to true; the scale stays 1 because reduced
    // motion is checked before `pressed`.
    fireEvent.pointerDown(wrapper, { pointerId: 1 });
  });
  expect(wrapper.dataset.scale).toBe("1");
});

test("a nav item's highlight jumps", () => {
  render(<NavItem label="خانه" icon={null} selected onTap={() => {}} testId="item" />);
  const parts = [...screen.getByTestId("item").children] as HTMLElement[];
  expect(parts.map((part) => part.style.transitionDuration)).toEqual(["0ms", "0ms", "0ms"]);
});

test("the home bar's compose menu closes at once", () => {
  render(
    <Provider store={createStore()}>
      <HomeNavBar />
    </Provider>,
  );
  fireEvent.click(screen.getByTestId("home-compose-fab"));
  expect(screen.getByTestId("compose-actions")).toBeTruthy();
  // The same button opens and closes the menu, and the closed state must be there with no wait.
  fireEvent.click(screen.getByTestId("home-compose-fab"));
  expect(screen.getByTestId("compose-closed")).toBeTruthy();
});
