// The desktop installer mode: started by the desktop host with "--installer", it shows the
// installer and nothing of the app (no provider scope, no hosts). The installer's view loads on
// demand, so the app's own first page never carries it.
import type { ReactNode } from "react";
import type { InstallerHost } from "../installer/installer-host";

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

/** Renders the installer with the version of the arguments and the desktop host's operations. */
export async function runInstallerMode(
  args: readonly string[],
  render: (view: ReactNode) => void,
  host?: InstallerHost,
): Promise<void> {
  const { InstallerApp } = await import("../installer/installer-app");
  render(<InstallerApp version={installerVersion(args)} host={host} />);
}
