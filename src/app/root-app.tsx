// The root of the view tree: the provider scope, the page's title, language and theme colour, and
// the fixed stack of app-wide hosts around the router's content.

import { Provider } from "jotai";
import { type ReactNode, useEffect } from "react";
import { provideUserProfileOpener } from "../accounts";
import { CreateStreamPageProvider } from "../live";
import { appAttachmentViews } from "./attachment-views-wiring";
import { openCreateGroupPage } from "./create/open-create-group-page";
import { openUserProfilePage } from "./open-user-profile-page";
import styles from "./root-app.module.css";
import { type RootOverlaySlots, rootOverlaySlots } from "./root-overlay-slots";
import {
  AppRouter,
  openInAppPath,
  openRemotePlayScreen,
  rootNavigatorContext,
  routeChangeListenable,
  visibleLocation,
} from "./router/app-router";
import { AppRouterView } from "./router/app-router-view";
import type { AppStore } from "./state/app-store";
import { buildAppTheme } from "./theme/app-theme";
import { AttachmentViewsProvider } from "./ui/attachment-views";
import { OverlayHost } from "./ui/overlay-entries";
import { DialogHost } from "./ui/popups";
import { SnackBarHost } from "./ui/snack-bar";
import { ToastHost } from "./ui/toast";

export const APP_TITLE = "کلورو";
export const APP_LOCALE = { language: "fa", country: "IR", tag: "fa-IR" } as const;

export type { AppStore } from "./state/app-store";

/**
 * Wraps the router's content, outermost first, in the push host, the right-to-left direction, the
 * toast host, the activity heartbeat, the remote-play request overlay and the update banner.
 */
export function buildRootOverlays(
  content: ReactNode | undefined,
  slots: RootOverlaySlots = rootOverlaySlots,
) {
  const { PushNotificationHost, ActivityHeartbeat, RemotePlayRequestOverlay, UpdateReadyBanner } = slots;
  return (
    <PushNotificationHost
      openInAppPath={openInAppPath}
      rootNavigatorContext={rootNavigatorContext}
      visibleLocation={() => visibleLocation()}
      routeChanges={routeChangeListenable}
    >
      <div dir="rtl" lang={APP_LOCALE.language} className={styles.direction}>
        <ToastHost>
          <ActivityHeartbeat>
            <RemotePlayRequestOverlay
              rootNavigatorContext={rootNavigatorContext}
              openRemotePlay={openRemotePlayScreen}
            >
              <UpdateReadyBanner>
                {content ?? <div className={styles.empty} />}
                <OverlayHost />
                <DialogHost />
                <SnackBarHost />
              </UpdateReadyBanner>
            </RemotePlayRequestOverlay>
          </ActivityHeartbeat>
        </ToastHost>
      </div>
    </PushNotificationHost>
  );
}

function useDocumentSettings(): void {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.style.colorScheme = buildAppTheme().mode;
    document.documentElement.lang = APP_LOCALE.language;
    document.documentElement.dir = "rtl";
  }, []);
}

export interface RootAppProps {
  /** The provider scope's store, made once at start-up. */
  store: AppStore;
  router?: AppRouter;
}

const openCreateStreamPage = () => openCreateGroupPage("stream");

// Chat screens, message actions and member lists open profiles through the accounts feature.
provideUserProfileOpener((user) => openUserProfilePage(user));

export function RootApp({ store, router }: RootAppProps) {
  useDocumentSettings();
  return (
    <Provider store={store}>
      <AttachmentViewsProvider views={appAttachmentViews}>
        <CreateStreamPageProvider value={openCreateStreamPage}>
          {buildRootOverlays(<AppRouterView router={router ?? AppRouter.instance} />)}
        </CreateStreamPageProvider>
      </AttachmentViewsProvider>
    </Provider>
  );
}
