/*
 * Checks that a list rendered after the windowing chunk has loaded goes straight to the windowed
 * view, by recording each row's mount.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, expect, test } from "vitest";
import { WindowedList, windowingLoaded } from "./windowed-list";

afterEach(() => cleanup());

/**
 * A mere redraw adds nothing, since the effect's dependencies stay the same; a row mounted anew
 * adds its id again.
 */
function Row({ id, mounts }: { id: string; mounts: string[] }) {
  useEffect(() => {
    mounts.push(id);
  }, [id, mounts]);
  return <div data-testid={`row-${id}`}>{id}</div>;
}

test("a list drawn after the app's start mounts its rows once, with no plain rows drawn anew", async () => {
  await windowingLoaded;
  const mounts: string[] = [];
  render(
    <WindowedList
      items={["a", "b"]}
      itemKey={(id) => id}
      renderItem={(id) => <Row id={id} mounts={mounts} />}
      header={<span data-testid="head" />}
      initialCount={20}
      testId="list"
    />,
  );
  // Whatever was still on its way has arrived and drawn.
  await act(async () => {
    await import("./windowed-list-view");
  });
  expect(screen.getByTestId("row-b").textContent).toBe("b");
  expect(screen.getByTestId("head")).toBeTruthy();
  // Plain rows replaced by windowed ones would have given a, b, a, b.
  expect(mounts).toEqual(["a", "b"]);
});
