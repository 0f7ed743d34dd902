/*
 * Renders a single stream card and checks its copy button and its draggable link row. Toasts are
 * collected from the shared notifier into one list, which is emptied after each test. The
 * clipboard is handed in as a prop, so that one test can read what was written and another can
 * make the write fail.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { ToastNotifier } from "../app/ui";
import { Group } from "../core/models/group";
import { MemoryClipboard } from "../core/platform/clipboard";
import { MyStreamCard } from "./my-streams-section";

const toasts: string[] = [];
// Subscribed once for all tests; the guard skips calls that carry no toast.
ToastNotifier.instance.subscribe((toast) => toast && toasts.push(toast.text));
afterEach(() => {
  // Emptied in place, because the subscriber keeps pushing to this same array.
  toasts.length = 0;
  vi.useRealTimers();
});

const stream = Group.fromJson({ id: "g1", name: "استریم شب", kind: "stream", isLive: true });

test("copying the link says so, shows «کپی شد!» and turns back after 2 s", async () => {
  // Only the timeout functions are faked. The async act around the click lets the clipboard's
  // promise settle before the checks.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const clipboard = new MemoryClipboard();
  render(<MyStreamCard group={stream} clipboard={clipboard} />);
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "کپی لینک" }));
  });
  // The address written must be exactly the one the card displays.
  expect(clipboard.written).toEqual([screen.getByText(/\/app#\/groups\/g1\/stream$/).textContent]);
  expect(toasts).toEqual(["لینک استریم کپی شد."]);
  expect(screen.getByRole("button", { name: "کپی شد!" })).toBeTruthy();
  act(() => vi.advanceTimersByTime(1_999));
  expect(screen.getByRole("button", { name: "کپی شد!" })).toBeTruthy();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.getByRole("button", { name: "کپی لینک" })).toBeTruthy();
});

test("a clipboard that refuses the link leaves the card as it was and tells of the failure", async () => {
  // The card asks only for writeText, so this one method is enough.
  const clipboard = { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) };
  render(<MyStreamCard group={stream} clipboard={clipboard} />);
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "کپی لینک" }));
  });
  expect(toasts).toEqual(["خطایی رخ داد. دوباره تلاش کنید."]);
  expect(screen.getByRole("button", { name: "کپی لینک" })).toBeTruthy();
});

test("the link row follows a mouse drag", () => {
  render(<MyStreamCard group={stream} clipboard={new MemoryClipboard()} />);
  const link = screen.getByText(/\/app#\/groups\/g1\/stream$/);
  const mouseAt = (clientX: number) => ({ pointerId: 1, pointerType: "mouse", clientX, button: 0 });
  fireEvent.pointerDown(link, mouseAt(200));
  fireEvent.pointerMove(link, mouseAt(150));
  fireEvent.pointerUp(link, mouseAt(150));
  // The row scrolls against the pointer's movement: dragging from 200 to 150 leaves scrollLeft at
  // 50.
  expect(link.scrollLeft).toBe(50);
});
