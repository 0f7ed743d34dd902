// The desktop installer: welcome, options, installing, done and failed, in Persian and right to left.
// The install itself runs in the desktop host behind `InstallerHost`; the view owns the steps, the
// progress, and the launch of the installed client after a successful install (once: the host's
// install run never starts it), with its 1.4 s wait and the exit.
import { useEffect, useRef, useState } from "react";
import logoUrl from "../../../assets/brand/logo.png";
import { toPersianDigits } from "../../chats";
import { BrandWordmark } from "../home/home-list-pieces";
import { AnimatedContentSwitcher } from "../ui/animated-content-switcher";
import { AppButton } from "../ui/button";
import { ErrorIcon, FolderIcon, VerifyIcon } from "../ui/icons";
import { defaultInstallFolder, InstallerError, normalizeInstallFolder } from "./install-folder";
import styles from "./installer-app.module.css";
import type { InstallerHost } from "./installer-host";

export const INSTALLER_TITLE = "نصب کلورو";
/**
 * Put only before errors that are not an `InstallerError`, see `errorText`; an `InstallerError`
 * message is shown alone.
 */
export const INSTALL_INCOMPLETE_PREFIX = "نصب کامل نشد: ";
export const SHORTCUTS_PROGRESS_LABEL = "میانبرها و فهرست برنامههای ویندوز";
export const OPEN_CLIENT_LABEL = "باز کردن کلورو";
export const OPENING_CLIENT_LABEL = "در حال باز شدن…";
const OPEN_FAILED_PREFIX = "باز کردن کلورو انجام نشد: ";
const NO_HOST_TEXT = "این نسخه بدون برنامهی دسکتاپ اجرا شده است.";
/** How long the done step stays after the client has started, before the installer ends. */
export const CLOSE_AFTER_OPEN_MS = 1_400;

/**
 * The normal path is welcome, options, installing, done. A failed install goes to "failed", whose
 * retry button leads back to options and not straight into a new install, so the folder can be
 * changed first. A failed launch is not a step of its own: it is kept in `LaunchState` while the
 * step stays "done".
 */
export type InstallerStep = "welcome" | "options" | "installing" | "done" | "failed";

/** The step indicator's position of each step. */
const STEP_POSITION: Readonly<Record<InstallerStep, number>> = {
  welcome: 0,
  options: 1,
  failed: 1,
  installing: 2,
  done: 2,
};

/** What the view does without a desktop host: nothing is installed, and it says so. */
const NO_HOST: InstallerHost = {
  defaultFolder: () => defaultInstallFolder({}),
  // Undefined means no registered client, so the screen keeps the folder from `defaultFolder`.
  readInstalledClientLocation: async () => undefined,
  chooseFolder: async () => undefined,
  // A plain `Error`, not an `InstallerError`, so the failed step shows this text behind
  // `INSTALL_INCOMPLETE_PREFIX`.
  install: async () => {
    throw new Error(NO_HOST_TEXT);
  },
  launch: async () => {
    throw new Error(NO_HOST_TEXT);
  },
  // The exit code has no meaning here and is dropped; the `typeof` check keeps the call harmless
  // where there is no `window`.
  exit: () => {
    if (typeof window !== "undefined") window.close();
  },
};

/** "نسخهی " and the version in Persian digits; empty for an empty version. */
export function versionLine(version: string): string {
  return version === "" ? "" : `نسخهی ${toPersianDigits(version)}`;
}

/** The progress as a whole percentage in Persian digits with "٪". */
export function percentText(progress: number): string {
  // Clamped before rounding, so the text stays within 0 and 100: 13 of 27 bytes is 0.481…, shown
  // as 48, and a value of 1.2 is shown as 100.
  return `${toPersianDigits(Math.round(clamp01(progress) * 100))}٪`;
}

/**
 * Anything that is not finite becomes 0, because `Math.min` and `Math.max` would pass NaN through
 * and it would reach the bar's width and the aria value. Infinity therefore also gives 0, not 1.
 */
function clamp01(value: number): number {
  return Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
}

/**
 * An `InstallerError` carries a message written for the user, so it stands alone. Any other thrown
 * value is turned into a string and gets the prefix, which tells the user that the install did not
 * finish.
 */
function errorText(error: unknown): string {
  return error instanceof InstallerError ? error.message : `${INSTALL_INCOMPLETE_PREFIX}${String(error)}`;
}

/** The folder the chooser opens in: the target folder's parent, or the folder itself at the top. */
function parentFolder(folder: string): string {
  // Trailing separators are dropped before the search, so that "C:\Apps\Kelvoro\" finds the
  // separator before the last name and not the one at the end. There the index is 7 and the result
  // "C:\Apps". The index also fits the unstripped `folder`, since only its end was cut.
  const cut = folder.replace(/[\\/]+$/, "").search(/[\\/][^\\/]*$/);
  // No separator gives -1 and a leading one gives 0; both return the folder itself, so "C:\" stays
  // "C:\" and the chooser never gets an empty path.
  return cut > 0 ? folder.slice(0, cut) : folder;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface InstallerAppProps {
  version: string;
  /** The desktop host's operations; without one, installing fails with a message. */
  host?: InstallerHost;
}

/** The root of installer mode: the theme, the title, right to left, and the installer screen. */
export function InstallerApp({ version, host }: InstallerAppProps) {
  useEffect(() => {
    document.title = INSTALLER_TITLE;
  }, []);
  // `NO_HOST` is a module constant, so its identity is the same on each render. An object built
  // here would change the `host` prop every time and run the screen's effect again.
  return (
    <div className={styles.app} dir="rtl" lang="fa" data-testid="installer-app">
      <InstallerScreen version={version} host={host ?? NO_HOST} />
    </div>
  );
}

/**
 * Kept apart from `step`, because a launch can only go wrong after the install has succeeded: the
 * done step stays on screen and shows the failure text with a button to try again.
 */
type LaunchState =
  | { readonly kind: "idle" }
  | { readonly kind: "opening" }
  | { readonly kind: "failed"; readonly text: string };

/**
 * Holds all state of the wizard. Choices made on the options step live here and not in the step's
 * markup, so they survive going back to welcome and a retry after a failure.
 */
function InstallerScreen({ version, host }: { version: string; host: InstallerHost }) {
  const [step, setStep] = useState<InstallerStep>("welcome");
  // The function form asks the host for the default folder on the first render only; later renders
  // keep the user's or the registered folder.
  const [targetFolder, setTargetFolder] = useState(() => host.defaultFolder());
  const [desktopShortcut, setDesktopShortcut] = useState(true);
  const [openAfterInstall, setOpenAfterInstall] = useState(true);
  const [progress, setProgress] = useState(0);
  const [progressLabel, setProgressLabel] = useState("");
  const [error, setError] = useState("");
  const [launch, setLaunch] = useState<LaunchState>({ kind: "idle" });
  // True while the screen is mounted. It is a ref, not state, because async work that started in
  // an earlier render must read the current value, and changing it needs no render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run (a changed `host`, or React's
    // strict mode in development) has left it false and all later results would be dropped.
    shown.current = true;
    // The screen shows the default folder at once and swaps in the registered one when the answer
    // comes, so a new install lands on the existing client.
    host.readInstalledClientLocation().then(
      (folder) => {
        if (folder !== undefined && shown.current) setTargetFolder(folder);
      },
      () => {
        // No registered client: the default folder stays.
      },
    );
    return () => {
      shown.current = false;
    };
  }, [host]);

  const close = () => host.exit(0);

  const chooseFolder = async () => {
    // A chooser that fails is treated like a cancelled one: both give undefined and the folder
    // stays as it was.
    const picked = await host.chooseFolder(parentFolder(targetFolder), "انتخاب").catch(() => undefined);
    if (picked !== undefined && picked !== "" && shown.current)
      setTargetFolder(normalizeInstallFolder(picked));
  };

  // Called with true after an install that opens the client by itself, and with false from the
  // button on the done step. The flag only decides whether the done step stays visible for a
  // moment before the installer ends.
  const openClient = async (waitBeforeClosing: boolean) => {
    setLaunch({ kind: "opening" });
    try {
      await host.launch(targetFolder);
    } catch (failure) {
      // The user can try again; the installer stays open.
      if (shown.current) setLaunch({ kind: "failed", text: `${OPEN_FAILED_PREFIX}${String(failure)}` });
      // Returning here is what keeps the installer running after a failed launch; the exit below
      // is reached only once `launch` has completed.
      return;
    }
    // The launch state is still "opening" during the wait, so the primary button stays disabled
    // and cannot start a second client. The close button still works and ends the installer
    // earlier.
    if (waitBeforeClosing) await wait(CLOSE_AFTER_OPEN_MS);
    host.exit(0);
  };

  // Runs one install with the choices of the current render. Progress, label and launch state are
  // reset first, because after a failed attempt they still hold the values of that run.
  const install = async () => {
    setStep("installing");
    setProgress(0);
    setProgressLabel("");
    setLaunch({ kind: "idle" });
    try {
      await host.install(
        { targetFolder, desktopShortcut, version },
        (copied, total, relativePath) => {
          if (!shown.current) return;
          // With nothing to copy, 0 / 0 would be NaN, which `clamp01` turns into 0; the bar is set
          // to full instead.
          setProgress(total === 0 ? 1 : copied / total);
          setProgressLabel(relativePath);
        },
        () => {
          // Called once the files are in place. The bar stays where the last report left it and
          // only the label changes, since shortcuts and the uninstall entry have no byte count.
          if (shown.current) setProgressLabel(SHORTCUTS_PROGRESS_LABEL);
        },
      );
    } catch (failure) {
      if (!shown.current) return;
      setError(errorText(failure));
      setStep("failed");
      return;
    }
    // Checked again after the await: if the screen went away meanwhile, neither the done step nor
    // the automatic launch follows.
    if (!shown.current) return;
    setStep("done");
    // Not awaited, because `openClient` turns a launch failure into state itself. It belongs to
    // the same render as this call, so it launches from the very folder that was just installed.
    if (openAfterInstall) void openClient(true);
  };

  return (
    <main className={styles.screen}>
      <div className={styles.decoration} aria-hidden="true" />
      <StepIndicator position={STEP_POSITION[step]} />
      <div className={styles.stepArea}>
        <AnimatedContentSwitcher contentKey={step} slide="sideways">
          {step === "welcome" && (
            <StepView>
              <div className={styles.centre}>
                <img className={styles.logo} src={logoUrl} alt="" width={92} height={92} />
                <BrandWordmark size={38} />
                <p className={styles.version} data-testid="installer-version">
                  {versionLine(version)}
                </p>
                <p className={styles.tagline}>استریم، ویس و گفتوگو با دوستان، همه در یک برنامه.</p>
              </div>
              <ButtonBar
                primary="ادامه"
                onPrimary={() => setStep("options")}
                secondary="انصراف"
                onSecondary={close}
              />
            </StepView>
          )}
          {step === "options" && (
            <StepView>
              <div className={styles.body}>
                <h1 className={styles.optionsTitle}>کجا نصب شود؟</h1>
                <p className={styles.note}>
                  کلورو در پوشهی خودش نصب میشود؛ به فایلهای دیگر آن مسیر دست نمیزند.
                </p>
                <div className={styles.folderBox}>
                  <FolderIcon size={22} />
                  <span
                    className={styles.folder}
                    dir="ltr"
                    data-testid="installer-folder"
                    title={targetFolder}
                  >
                    {targetFolder}
                  </span>
                  <AppButton
                    variant="text"
                    data-testid="installer-choose-folder"
                    onClick={() => void chooseFolder()}
                  >
                    تغییر پوشه
                  </AppButton>
                </div>
                <p className={styles.note}>فضای لازم: حدود ۱۱۰ مگابایت</p>
                <label className={styles.check}>
                  <input
                    type="checkbox"
                    checked={desktopShortcut}
                    onChange={(event) => setDesktopShortcut(event.target.checked)}
                  />
                  میانبر روی دسکتاپ
                </label>
                <label className={styles.check}>
                  <input
                    type="checkbox"
                    checked={openAfterInstall}
                    onChange={(event) => setOpenAfterInstall(event.target.checked)}
                  />
                  باز کردن کلورو بعد از نصب
                </label>
              </div>
              <ButtonBar
                primary="نصب"
                onPrimary={() => void install()}
                secondary="بازگشت"
                onSecondary={() => setStep("welcome")}
              />
            </StepView>
          )}
          {step === "installing" && (
            <StepView>
              <div className={styles.centre}>
                <img className={styles.logo} src={logoUrl} alt="" width={64} height={64} />
                <p className={styles.installingTitle}>در حال نصب کلورو…</p>
                <div
                  className={styles.progressTrack}
                  role="progressbar"
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={Math.round(clamp01(progress) * 100)}
                  data-testid="installer-progress"
                >
                  <div
                    className={styles.progressFill}
                    style={{ inlineSize: `${clamp01(progress) * 100}%` }}
                  />
                </div>
                <div className={styles.progressRow}>
                  <span className={styles.percent} data-testid="installer-percent">
                    {percentText(progress)}
                  </span>
                  <span className={styles.progressLabel} dir="ltr">
                    {progressLabel}
                  </span>
                </div>
              </div>
            </StepView>
          )}
          {step === "done" && (
            <StepView>
              <div className={styles.centre}>
                <span className={styles.doneBadge}>
                  <VerifyIcon size={40} />
                </span>
                <h1 className={styles.doneTitle}>کلورو نصب شد</h1>
                {launch.kind === "failed" && (
                  <p className={styles.error} data-testid="installer-launch-error">
                    {launch.text}
                  </p>
                )}
                <p className={styles.note}>از منوی استارت ویندوز با نوشتن Kelvoro هم پیدایش میکنید.</p>
              </div>
              {launch.kind === "opening" ? (
                <ButtonBar primary={OPENING_CLIENT_LABEL} secondary="بستن" onSecondary={close} />
              ) : (
                <ButtonBar
                  primary={OPEN_CLIENT_LABEL}
                  onPrimary={() => void openClient(false)}
                  secondary="بستن"
                  onSecondary={close}
                />
              )}
            </StepView>
          )}
          {step === "failed" && (
            <StepView>
              <div className={styles.centre}>
                <ErrorIcon size={56} className={styles.errorIcon} />
                <h1 className={styles.failedTitle}>نصب انجام نشد</h1>
                <p className={styles.error} data-testid="installer-error">
                  {error}
                </p>
              </div>
              <ButtonBar
                primary="دوباره"
                onPrimary={() => setStep("options")}
                secondary="بستن"
                onSecondary={close}
              />
            </StepView>
          )}
        </AnimatedContentSwitcher>
      </div>
    </main>
  );
}

/**
 * Three segments for five steps, as failed shares position 1 with options and done shares 2 with
 * installing. Segments up to the position count as reached and the one at it is also current: at
 * position 1, segments 0 and 1 are reached and 1 is current.
 */
function StepIndicator({ position }: { position: number }) {
  return (
    <div className={styles.indicator} data-testid="installer-step-indicator" data-position={position}>
      {[0, 1, 2].map((segment) => (
        <span
          key={segment}
          className={`${styles.segment} ${segment === position ? styles.current : ""} ${segment <= position ? styles.reached : ""}`}
        />
      ))}
    </div>
  );
}

function StepView({ children }: { children: React.ReactNode }) {
  return <div className={styles.step}>{children}</div>;
}

/**
 * The two buttons at the foot of a step. Leaving out `onPrimary` disables the primary button,
 * which the done step uses while the client is opening. The test ids are built from the visible
 * labels, so a changed label changes the id too.
 */
function ButtonBar({
  primary,
  onPrimary,
  secondary,
  onSecondary,
}: {
  primary: string;
  onPrimary?: () => void;
  secondary: string;
  onSecondary: () => void;
}) {
  return (
    <div className={styles.buttons}>
      <AppButton
        className={styles.primary}
        data-testid={`installer-${primary}`}
        disabled={!onPrimary}
        onClick={onPrimary}
      >
        {primary}
      </AppButton>
      <AppButton variant="text" data-testid={`installer-${secondary}`} onClick={onSecondary}>
        {secondary}
      </AppButton>
    </div>
  );
}
