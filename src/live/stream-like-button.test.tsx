/*
 * Renders the like button against a fake API held in a fresh jotai store. Each test waits for the
 * first read to show ۲ before it taps, then checks what was sent and what appears on the page.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, expect, test } from "vitest";
import { ToastHost } from "../app/ui";
import { ApiException } from "../core/api/api-exception";
import { type AppServices, appServicesAtom } from "../core/providers/app-services";
import { StreamLikeButton } from "./stream-like-button";

afterEach(() => {
  // The tests reuse the id ls1, so a button left in the page would make getByTestId find two and
  // throw.
  document.body.innerHTML = "";
});

/**
 * A GET is answered with two likes; any other request has its body recorded before `put` decides
 * the outcome. The returned array keeps filling after the render.
 */
function renderLike(put: () => Promise<unknown>) {
  const puts: unknown[] = [];
  const store = createStore();
  store.set(appServicesAtom, {
    api: {
      request: async (req: { method: string; json?: unknown }) => {
        if (req.method === "GET") return { liked: false, likes: 2 };
        puts.push(req.json);
        return put();
      },
    },
  } as unknown as AppServices);
  render(
    <Provider store={store}>
      <ToastHost />
      <StreamLikeButton liveSessionId="ls1" />
    </Provider>,
  );
  return puts;
}

test("two quick taps send one request and show the answer's count", async () => {
  // The real resolver replaces this only once the request is made, which holds the first tap's
  // request open during the second tap.
  let answer: (value: unknown) => void = () => {};
  const puts = renderLike(() => new Promise((resolve) => (answer = resolve)));
  await waitFor(() => expect(screen.getByTestId("stream-like-count-ls1").textContent).toBe("۲"));
  const button = screen.getByTestId("stream-like-ls1");
  fireEvent.click(button);
  fireEvent.click(button);
  await act(async () => answer({ liked: true, likes: 3 }));
  expect(puts).toEqual([{ liked: true }]);
  expect(screen.getByTestId("stream-like-count-ls1").textContent).toBe("۳");
});

test.each([
  [
    "the service's message",
    new ApiException({ code: "x", message: "پسندیدن ممکن نیست.", status: 409 }),
    "پسندیدن ممکن نیست.",
  ],
  ["the generic text", new Error("offline"), "خطایی رخ داد. دوباره تلاش کنید."],
])("a failed like shows %s", async (_, error, text) => {
  renderLike(() => Promise.reject(error));
  await waitFor(() => expect(screen.getByTestId("stream-like-count-ls1").textContent).toBe("۲"));
  fireEvent.click(screen.getByTestId("stream-like-ls1"));
  // The toast appears only after the rejection has been handled, hence the waiting query.
  await screen.findByText(text);
});
