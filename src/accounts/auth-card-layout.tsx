// The one card layout of the pages that the service's mails link to: a top bar with the title and
// a back button to home, and a centred column with the icon in a round badge, the title and the
// page's own body.
import type { ReactNode } from "react";
import { AppRouter } from "../app/router/app-router";
import { type AppIcon, ChevronIcon, IconButton } from "../app/ui";
import styles from "./auth-card-layout.module.css";

export interface AuthCardLayoutProps {
  title: string;
  icon: AppIcon;
  children: ReactNode;
  /** Goes to "/"; the app's router unless a test gives its own. */
  goHome?: () => void;
}

export function goHomeWithRouter(): void {
  AppRouter.instance.goHome();
}

export function AuthCardLayout({
  title,
  icon: Icon,
  children,
  goHome = goHomeWithRouter,
}: AuthCardLayoutProps) {
  return (
    <main className={styles.page}>
      <header className={styles.bar}>
        <IconButton tooltip="بازگشت" onClick={goHome}>
          <ChevronIcon size={22} />
        </IconButton>
        <span className={styles.barTitle}>{title}</span>
      </header>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <span className={styles.badge}>
            <Icon size={34} />
          </span>
          <h1 className={styles.title}>{title}</h1>
          {children}
        </div>
      </div>
    </main>
  );
}
