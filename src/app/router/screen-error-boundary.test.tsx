import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { LazyPageBoundary } from "./lazy-page";

afterEach(() => {
  vi.restoreAllMocks();
});

let fails = true;

function Screen() {
  if (fails) throw new Error("a bad message");
  return <p>صفحه</p>;
}

test("a screen that throws shows the retry view while the frame around it still works; the retry mounts it again", () => {
  const logged = vi.spyOn(console, "error").mockImplementation(() => {});
  fails = true;
  const tab = vi.fn();
  render(
    <div>
      <button type="button" onClick={tab}>
        خانه
      </button>
      <LazyPageBoundary>
        <Screen />
      </LazyPageBoundary>
    </div>,
  );
  expect(screen.getByRole("alert").textContent).toContain("خطایی رخ داد. دوباره تلاش کنید.");
  fireEvent.click(screen.getByRole("button", { name: "خانه" }));
  expect(tab).toHaveBeenCalledOnce();
  expect(
    logged.mock.calls.filter(([text]) => String(text).startsWith("screen failed: Error: a bad message")),
  ).toHaveLength(1);

  fails = false;
  fireEvent.click(screen.getByRole("button", { name: "تلاش دوباره" }));
  expect(screen.getByText("صفحه")).toBeTruthy();
  expect(screen.queryByRole("alert")).toBeNull();
});
