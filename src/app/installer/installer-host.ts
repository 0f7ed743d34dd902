// What the installer view needs of the desktop host that runs it: the install operations live in
// the host (a Node module on Windows), and the view reaches them only through this interface, which
// start-up hands to `main`.

/** A progress report of the copy: bytes copied so far, bytes in all, the file just copied. */
export type InstallProgress = (copied: number, total: number, relativePath: string) => void;

export interface InstallRequest {
  readonly targetFolder: string;
  readonly desktopShortcut: boolean;
  readonly version: string;
}

export interface InstallerHost {
  /** Where the client installs unless the user picks another folder or one is registered. */
  defaultFolder(): string;
  /** The folder of the installed client as registered in Windows, or undefined. */
  readInstalledClientLocation(): Promise<string | undefined>;
  /** The platform's folder chooser; undefined when the user cancels. */
  chooseFolder(startIn: string, confirmLabel: string): Promise<string | undefined>;
  /**
   * Copies the client into the target folder, then writes the shortcuts and the uninstall entry;
   * `copied` is called once the files are in place. Fails with an `InstallerError` for what the
   * user can mend, or any other error.
   */
  install(request: InstallRequest, progress: InstallProgress, copied: () => void): Promise<void>;
  /** Starts the installed client, detached; completes once it has started. */
  launch(folder: string): Promise<void>;
  /** Ends the installer process with the exit code. */
  exit(code: number): void;
}
