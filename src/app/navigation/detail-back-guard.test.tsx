/*
 * Renders the guard around a plain paragraph with a hand-made router, plays the system back, and
 * checks both the answer and the locations gone to. `render` flushes effects, so the interceptor
 * is registered before `back` runs.
 */
import { render } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { type BackGuardRouter, DetailBackGuard } from "./detail-back-guard";

function fakeRouter(canPop: boolean) {
  const interceptors: Array<() => boolean> = [];
  const went: string[] = [];
  const router: BackGuardRouter = {
    canPop: () => canPop,
    go: (location) => went.push(location),
    navigation: {
      addBackInterceptor(interceptor) {
        interceptors.push(interceptor);
        return () => interceptors.splice(interceptors.indexOf(interceptor), 1);
      },
    },
  };
  // Stops at the first interceptor that returns true; false means nobody claimed the back.
  const back = () => interceptors.some((interceptor) => interceptor());
  return { router, went, back };
}

describe("detail back guard", () => {
  test.each([
    ["/groups/g1", false, ["/"]],
    ["/messages/abc", false, ["/"]],
    ["/groups/g1/stream", false, []],
    ["/messages", false, []],
    ["/groups/g1", true, []],
  ])("back on %s (router can pop: %s) goes to %j", (location, canPop, expected) => {
    const { router, went, back } = fakeRouter(canPop);
    render(
      <DetailBackGuard location={location} router={router}>
        <p>page</p>
      </DetailBackGuard>,
    );
    // A claimed back and a move home go together: "/groups/g1" with nothing to pop gives true and
    // ["/"], with something to pop false and [].
    expect(back()).toBe(expected.length > 0);
    expect(went).toEqual(expected);
  });

  test("without a router the back is left alone", () => {
    const view = render(
      <DetailBackGuard location="/groups/g1" router={undefined}>
        <p>page</p>
      </DetailBackGuard>,
    );
    expect(view.getByText("page")).toBeTruthy();
  });
});
