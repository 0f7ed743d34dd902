// A page over every route that completes with the value it closes with: the send screens and
// their tools. The system back closes it with nothing.
import type { ReactNode } from "react";
import { AppRouter } from "../app/router/app-router";

export type ClosePage<T> = (value?: T) => void;

export function openFullScreenPage<T>(
  name: string,
  render: (close: ClosePage<T>) => ReactNode,
  router: AppRouter = AppRouter.instance,
): Promise<T | undefined> {
  let result: T | undefined;
  let closed = false;
  const close: ClosePage<T> = (value) => {
    if (closed) return;
    closed = true;
    result = value;
    router.pop();
  };
  return router.pushRootPage(name, render(close)).then(() => {
    closed = true;
    return result;
  });
}
