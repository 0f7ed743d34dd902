import type { ReactNode } from "react";
import styles from "./home-shell-frame.module.css";

export interface HomeShellFrameProps {
  /** The full current location: path and query. */
  location: string;
  /** The shell navigator's pages. */
  children: ReactNode;
}

/** The frame around every page of the route table. */
export function HomeShellFrame({ location, children }: HomeShellFrameProps) {
  return (
    <div className={styles.frame} data-testid="home-shell-frame" data-location={location}>
      {children}
    </div>
  );
}
