/*
 * Renders LinkifiedText and checks both its markup and its taps. The markup cases look at which
 * runs become links and how each run is isolated for direction. The tap cases click links with
 * spies as handlers, once inside a MessageGestureArea to prove that the surrounding gestures stay
 * silent.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { LinkifiedText } from "./linkified-text";
import { MessageGestureArea } from "./message-gesture-area";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test("a text without links is plain text with no link elements", () => {
  render(<LinkifiedText text="سلام دوست من" testId="text" />);
  expect(screen.getByTestId("text").textContent).toBe("سلام دوست من");
  expect(screen.getByTestId("text").querySelector("a")).toBeNull();
});

// U+202E forces right-to-left order on what follows it, so the second address could be displayed
// as something other than its real host.
test("an override stays inside its own run, and an address with one in its host is plain text", () => {
  render(
    <LinkifiedText
      text={"بگیر \u202Egpj.exe و https://ev\u202Eil.example/x و https://a.example"}
      testId="text"
    />,
  );
  const text = screen.getByTestId("text");
  // The override characters are kept in the text; isolation contains their effect without removing
  // them.
  expect(text.textContent).toBe("بگیر \u202Egpj.exe و https://ev\u202Eil.example/x و https://a.example");
  const links = [...text.querySelectorAll("a")];
  expect(links.map((link) => link.getAttribute("href"))).toEqual(["https://a.example/"]);
  // Every run is its own isolate: the plain runs in <bdi>, the link by its direction.
  for (const child of text.children)
    expect(child.tagName === "BDI" || child.getAttribute("dir") === "auto").toBe(true);
  // Equal counts mean there is no bare text node outside an isolating element.
  expect(text.childNodes.length).toBe(text.children.length);
});

test("a tap on a link opens only the link: the message's tap, double tap and long press never see it", () => {
  const openLink = vi.fn();
  const open = vi.fn();
  const double = vi.fn();
  render(
    <MessageGestureArea onOpenActions={open} onDoubleTap={double}>
      <LinkifiedText text="ببین https://example.com/a. خوب" onOpenLink={openLink} />
    </MessageGestureArea>,
  );
  const link = screen.getByText("https://example.com/a");
  expect(link.tagName).toBe("A");
  expect(link.getAttribute("rel")).toBe("noopener noreferrer");
  fireEvent.pointerDown(link, { button: 0, pointerId: 1, clientX: 10, clientY: 10 });
  // The press is held for 600 ms and followed by two clicks at the same point, imitating a long
  // press and then a double tap.
  act(() => vi.advanceTimersByTime(600));
  fireEvent.pointerUp(link, { pointerId: 1 });
  fireEvent.click(link, { clientX: 10, clientY: 10 });
  fireEvent.click(link, { clientX: 10, clientY: 10 });
  // Lets any delayed gesture timer run out, so the negative assertions below cannot pass merely by
  // being early.
  act(() => vi.advanceTimersByTime(600));
  expect(openLink).toHaveBeenCalledTimes(2);
  expect(openLink).toHaveBeenCalledWith("https://example.com/a");
  expect(open).not.toHaveBeenCalled();
  expect(double).not.toHaveBeenCalled();
});

// The word's own callback takes precedence over onOpenLink, so a mention is never handled as an
// address.
test("a special word runs its own action", () => {
  const mention = vi.fn();
  const openLink = vi.fn();
  render(
    <LinkifiedText text="سلام @سارا" specialWords={new Map([["@سارا", mention]])} onOpenLink={openLink} />,
  );
  fireEvent.click(screen.getByText("@سارا"));
  expect(mention).toHaveBeenCalledOnce();
  expect(openLink).not.toHaveBeenCalled();
});
