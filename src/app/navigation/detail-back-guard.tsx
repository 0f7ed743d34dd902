// On a chat page that has nothing under it to go back to (opened by a link, a notification or a
// jump that replaced the location), the system back returns home instead of closing the app.
import { type ReactNode, useEffect } from "react";
import { isDetailChatPath } from "../router/route-table";

export interface BackGuardRouter {
  canPop(): boolean;
  go(location: string): void;
  navigation: { addBackInterceptor(interceptor: () => boolean): () => void };
}

/** Whether the system back may simply leave the page. */
export function detailBackAllowed(location: string, router: BackGuardRouter | undefined): boolean {
  return !isDetailChatPath(location) || router === undefined || router.canPop();
}

export interface DetailBackGuardProps {
  location: string;
  router: BackGuardRouter | undefined;
  children: ReactNode;
}

export function DetailBackGuard({ location, router, children }: DetailBackGuardProps) {
  useEffect(() => {
    if (!router) return;
    return router.navigation.addBackInterceptor(() => {
      if (detailBackAllowed(location, router)) return false;
      router.go("/");
      return true;
    });
  }, [location, router]);
  return <>{children}</>;
}
