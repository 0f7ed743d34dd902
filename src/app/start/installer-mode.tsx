// The desktop installer mode: started by the desktop host with "--installer", it shows the
// installer and nothing of the app (no provider scope, no hosts).
import type { ReactNode } from "react";
import styles from "./installer-mode.module.css";

export const INSTALLER_FLAG = "--installer";
export const VERSION_ARGUMENT_PREFIX = "--version=";

export function isInstallerMode(args: readonly string[]): boolean {
  return args.includes(INSTALLER_FLAG);
}

/** The first "--version=" argument without its prefix; "" when there is none. */
export function installerVersion(args: readonly string[]): string {
  const argument = args.find((arg) => arg.startsWith(VERSION_ARGUMENT_PREFIX));
  return argument === undefined ? "" : argument.slice(VERSION_ARGUMENT_PREFIX.length);
}

export function InstallerApp({ version }: { version: string }) {
  return (
    <main className={styles.page} data-testid="installer-app" dir="rtl">
      <h1 className={styles.title}>نصب کلورو</h1>
      <p className={styles.version} dir="ltr" data-testid="installer-version">
        {version}
      </p>
    </main>
  );
}

export function runInstallerMode(args: readonly string[], render: (view: ReactNode) => void): void {
  render(<InstallerApp version={installerVersion(args)} />);
}
