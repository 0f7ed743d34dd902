// The frame of every settings page: a top bar with the back button, the title and the page's
// actions; the body centred, at most 680 wide; and on a root page shown on its own (not inside the
// home tab pager) the account footer with the settings tab.
import type { ReactNode } from "react";
import { useIsInsidePrimaryTabPager, useNavigationFooter } from "../app/navigation/page-chrome";
import { AppRouter } from "../app/router/app-router";
import { IconButton } from "../app/ui/button";
import { BackArrowIcon } from "../app/ui/icons";
import styles from "./settings-page-scaffold.module.css";

export const BACK_TOOLTIP = "بازگشت";
export const SETTINGS_LOCATION = "/settings";

/** The back button's way: pop when there is a page to pop, else home for a root page, else settings. */
export function leaveSettingsPage(isRootPage: boolean, router: AppRouter = AppRouter.instance): void {
  if (router.canPop()) router.pop();
  else router.go(isRootPage ? "/" : SETTINGS_LOCATION);
}

export interface SettingsPageScaffoldProps {
  title: string;
  body: ReactNode;
  /** The top bar's buttons at its end. */
  actions?: ReactNode;
  isRootPage: boolean;
  /** Whether the page carries the account footer when shown on its own; root pages do. */
  withFooter?: boolean;
  testId?: string;
}

export function SettingsPageScaffold({
  title,
  body,
  actions,
  isRootPage,
  withFooter: footerWanted = isRootPage,
  testId,
}: SettingsPageScaffoldProps) {
  const insidePager = useIsInsidePrimaryTabPager();
  // Inside the pager its own footer floats over the page: the end of the list keeps clear of it too.
  const withFooter = footerWanted && !insidePager;
  return (
    <main className={styles.page} dir="rtl" data-testid={testId}>
      <header className={styles.topBar}>
        <IconButton tooltip={BACK_TOOLTIP} onClick={() => leaveSettingsPage(isRootPage)}>
          <BackArrowIcon size={22} />
        </IconButton>
        <h1 className={styles.title}>{title}</h1>
        {actions !== undefined && <div className={styles.actions}>{actions}</div>}
      </header>
      <div className={`${styles.scroll} ${footerWanted ? styles.withFooter : ""}`}>
        <div className={styles.body}>{body}</div>
      </div>
      {withFooter && <StandaloneFooter tab="settings" />}
    </main>
  );
}

/**
 * The shell's account footer for a page shown on its own, floating over the page's bottom edge;
 * nothing inside the home tab pager, whose own footer serves.
 */
export function StandaloneFooter({ tab }: { tab: string }) {
  const Footer = useNavigationFooter();
  const insidePager = useIsInsidePrimaryTabPager();
  if (Footer === undefined || insidePager) return null;
  return (
    <div className={styles.footer}>
      <Footer tab={tab} />
    </div>
  );
}
