/*
 * Counts the calls of each page's `render` and compares the `data-mount` numbers, which a page's
 * box takes once per mount, to tell a redraw from a remount.
 */
import { render, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { type StackItem, StackView } from "./stack-view";

function counted(key: string, kind: StackItem["kind"], draws: Map<string, number>): StackItem {
  return {
    key,
    kind,
    opaque: true,
    clipWhenCovered: false,
    testId: `page-${key}`,
    render: () => {
      draws.set(key, (draws.get(key) ?? 0) + 1);
      return <p>{key}</p>;
    },
  };
}

test("the pages the app starts on are drawn once; a page pushed later joins them without remounting them", () => {
  const draws = new Map<string, number>();
  const home = counted("home", "base", draws);
  const group = counted("group", "appPage", draws);
  const view = render(<StackView items={[home, group]} onPop={() => {}} />);
  // The layout effect after the first draw must hand back the previous state; a fresh array there
  // would make each count 2.
  expect(Object.fromEntries(draws)).toEqual({ home: 1, group: 1 });
  // Kept for comparison rather than checked against fixed numbers, since the mount counter is
  // shared by the whole module.
  const mounts = [
    screen.getByTestId("page-home").dataset.mount,
    screen.getByTestId("page-group").dataset.mount,
  ];

  view.rerender(<StackView items={[home, group, counted("chat", "appPage", draws)]} onPop={() => {}} />);
  expect(screen.getByTestId("page-chat")).toBeTruthy();
  expect([
    screen.getByTestId("page-home").dataset.mount,
    screen.getByTestId("page-group").dataset.mount,
  ]).toEqual(mounts);
});
