/*
 * Checks the highlight around a message row and the bar shown while selecting messages. The
 * highlight case drives two rows from one shared observable, so a single change has to reach the
 * right row and leave the other alone.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { ObservableValue } from "../core";
import { MessageHighlight } from "./message-row-layers";
import { MessageSelectionBar } from "./message-selection-bar";

test("only the highlighted row turns orange, and back when the highlight moves on", () => {
  const highlighted = new ObservableValue<string | undefined>(undefined);
  render(
    <>
      <MessageHighlight messageId="m1" highlighted={highlighted}>
        a
      </MessageHighlight>
      <MessageHighlight messageId="m2" highlighted={highlighted}>
        b
      </MessageHighlight>
    </>,
  );
  // Setting the value notifies both rows' subscriptions, so act applies the resulting render
  // before the attributes are read.
  act(() => highlighted.set("m1"));
  expect(screen.getByTestId("message-highlight-m1").dataset.highlighted).toBeDefined();
  // A row that is not highlighted gets undefined instead of false, which leaves the attribute out
  // entirely.
  expect(screen.getByTestId("message-highlight-m2").dataset.highlighted).toBeUndefined();
  act(() => highlighted.set(undefined));
  expect(screen.getByTestId("message-highlight-m1").dataset.highlighted).toBeUndefined();
});

test("the selection bar counts in Persian digits, offers forward only with a flow and delete only when allowed", () => {
  const onDelete = vi.fn();
  render(
    <MessageSelectionBar
      count={12}
      canDelete={false}
      onCancel={vi.fn()}
      onCopy={vi.fn()}
      onDelete={onDelete}
    />,
  );
  expect(screen.getByTestId("message-selection-count").textContent).toBe("۱۲ پیام انتخاب شد");
  // No onForward is passed, so the button must be missing; delete stays in place but its click
  // must do nothing.
  expect(screen.queryByTestId("message-selection-forward")).toBeNull();
  fireEvent.click(screen.getByTestId("message-selection-delete"));
  expect(onDelete).not.toHaveBeenCalled();
});
