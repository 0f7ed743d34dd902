// The virtual gamepad driver of a host computer, which a game sees the guest's pad through: its
// status as the native side reports it on "kelvoro/remote_input", the install request, and the
// state of the card that shows both. The card polls while it is shown; a refresh never overlaps
// another, and nothing that finishes after the card has closed changes it. No React here: the
// card renders from `version`.
import { errorMessageOf } from "../app/ui/error-retry-view";
import { asJsonObject, jsonInt, jsonStrictTrue } from "../core/json/json-readers";
import { Broadcast, type Unsubscribe } from "../core/observable";
import type { PlatformChannel } from "../core/platform/platform-channel";

export const DRIVER_STATUS_POLL_MS = 3_000;

/** Windows Installer: the user cancelled the permission prompt. */
const INSTALL_CANCELLED_EXIT = 1602;
/** Windows Installer: another installation is already running. */
const OTHER_INSTALL_RUNNING_EXIT = 1618;

export const DRIVER_TEXTS = {
  ready: "دستهٔ مجازی آماده است",
  preparing: "آمادهسازی دستهٔ مجازی",
  intro:
    "برای میزبانی بازی: گوشی یا لپتاپ مهمان بهصورت یک دستهٔ Xbox جدا به بازی اضافه میشود. کد و رمز این کامپیوتر را در دستگاه مهمان وارد کنید و درخواست را اینجا تأیید کنید.",
  install: "فعالسازی دستهٔ بازی",
  installing: "در حال آمادهسازی…",
  rebootRequired:
    "نصب کامل شد؛ ویندوز برای فعالشدن درایور راهاندازی مجدد میخواهد. هر زمان خودتان آماده بودید انجام دهید.",
  waitingForWindows: "نصب تمام شد؛ در انتظار آمادهشدن درایور در ویندوز. وضعیت خودکار بررسی میشود.",
  firstTime: "فقط بار اول اجازهٔ نصب ویندوز را تأیید کنید. کامپیوتر خودکار ریاستارت نمیشود.",
  notBundled: "بستهٔ این نسخه کامل نیست؛ نسخهٔ کامل ویندوز را نصب کنید.",
  cancelled: "نصب لغو شد. دوباره فعالسازی را بزنید و اجازهٔ ویندوز را تأیید کنید.",
  otherInstallRunning: "نصب دیگری در ویندوز در حال اجراست؛ پس از پایان آن دوباره تلاش کنید.",
} as const;

/** The text for a failed installer run with any other exit code. */
export function installFailedText(exitCode: number): string {
  return `نصب کامل نشد (کد ${exitCode}). دوباره تلاش کنید؛ گزارش نصب در پوشهٔ گزارشهای کلورو ذخیره شده است.`;
}

export interface GamepadDriverStatus {
  /** The native side reported nothing yet (or an empty map). */
  empty: boolean;
  ready: boolean;
  installing: boolean;
  rebootRequired: boolean;
  /** The exit code of the last installer run, 0 when none was reported. */
  installerExit: number;
  installerFinished: boolean;
  /** This build carries the driver package. */
  bundled: boolean;
}

export const EMPTY_DRIVER_STATUS: GamepadDriverStatus = {
  empty: true,
  ready: false,
  installing: false,
  rebootRequired: false,
  installerExit: 0,
  installerFinished: false,
  bundled: false,
};

/** The status map as the native side sends it; a flag counts only when it is the boolean true. */
export function parseGamepadDriverStatus(answer: unknown): GamepadDriverStatus {
  const json = asJsonObject(answer);
  if (json === undefined || Object.keys(json).length === 0) return EMPTY_DRIVER_STATUS;
  return {
    empty: false,
    ready: jsonStrictTrue(json, "ready"),
    installing: jsonStrictTrue(json, "installing"),
    rebootRequired: jsonStrictTrue(json, "rebootRequired"),
    installerExit: jsonInt(json, "installerExit"),
    installerFinished: jsonStrictTrue(json, "installerFinished"),
    bundled: jsonStrictTrue(json, "bundled"),
  };
}

/** "gamepadStatus" on the remote-play channel; an absent answer is an empty map. */
export async function readGamepadDriverStatus(channel: PlatformChannel): Promise<GamepadDriverStatus> {
  return parseGamepadDriverStatus(await channel.invoke("gamepadStatus"));
}

/** "installGamepadDriver": resolves once the native side has finished the install run. */
export async function requestGamepadDriverInstall(channel: PlatformChannel): Promise<void> {
  await channel.invoke("installGamepadDriver");
}

export interface DriverStatusLines {
  /** The line under the install button. */
  line: string;
  /** What the last installer run's exit code means, when it failed and nothing newer is under way. */
  exitLine: string | undefined;
}

/** The lines under the install button; `busy` is the card's own install or the map's "installing". */
export function driverStatusLines(status: GamepadDriverStatus, busy: boolean): DriverStatusLines {
  let line: string;
  if (status.rebootRequired) line = DRIVER_TEXTS.rebootRequired;
  else if (status.empty || status.bundled)
    line =
      status.installerFinished && status.installerExit === 0
        ? DRIVER_TEXTS.waitingForWindows
        : DRIVER_TEXTS.firstTime;
  else line = DRIVER_TEXTS.notBundled;

  let exitLine: string | undefined;
  if (status.installerExit !== 0 && !status.rebootRequired && !busy) {
    if (status.installerExit === INSTALL_CANCELLED_EXIT) exitLine = DRIVER_TEXTS.cancelled;
    else if (status.installerExit === OTHER_INSTALL_RUNNING_EXIT) exitLine = DRIVER_TEXTS.otherInstallRunning;
    else exitLine = installFailedText(status.installerExit);
  }
  return { line, exitLine };
}

export interface DriverCardDeps {
  /** "kelvoro/remote_input". */
  channel: PlatformChannel;
  /** Told the new readiness whenever it changes. */
  onReadyChanged?: (ready: boolean) => void;
  setInterval?: (handler: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export class GamepadDriverCardState {
  status: GamepadDriverStatus = EMPTY_DRIVER_STATUS;
  installing = false;
  refreshing = false;
  errorText = "";
  /** Bumped on every change the card shows. */
  version = 0;
  private closed = false;
  private pollTimer: unknown;
  private readonly changes = new Broadcast<void>();

  constructor(private readonly deps: DriverCardDeps) {}

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  private redraw(): void {
    this.version += 1;
    this.changes.emit();
  }

  /** An install is under way, started here or reported by the native side. */
  get busy(): boolean {
    return this.installing || this.status.installing;
  }

  get canInstall(): boolean {
    return !this.busy && this.status.bundled;
  }

  /** Reads the status at once and then on every poll tick, until `close`. */
  start(): void {
    if (this.closed || this.pollTimer !== undefined) return;
    void this.refresh();
    const every = this.deps.setInterval ?? ((handler, ms) => globalThis.setInterval(handler, ms));
    this.pollTimer = every(() => void this.refresh(), DRIVER_STATUS_POLL_MS);
  }

  close(): void {
    this.closed = true;
    if (this.pollTimer !== undefined) {
      const clear = this.deps.clearInterval ?? ((handle) => globalThis.clearInterval(handle as number));
      clear(this.pollTimer);
      this.pollTimer = undefined;
    }
  }

  /** Never rejects: a failure becomes the error line, which a later success leaves in place. */
  async refresh(): Promise<void> {
    if (this.refreshing || this.closed) return;
    this.refreshing = true;
    try {
      const next = await readGamepadDriverStatus(this.deps.channel);
      if (this.closed) return;
      const readinessChanged = next.ready !== this.status.ready;
      this.status = next;
      this.redraw();
      if (readinessChanged) this.deps.onReadyChanged?.(next.ready);
    } catch (error) {
      if (this.closed) return;
      this.errorText = errorMessageOf(error);
      this.redraw();
    } finally {
      this.refreshing = false;
    }
  }

  /** The install button: clears the error line, runs the install, then reads the outcome. */
  async install(): Promise<void> {
    if (this.closed || !this.canInstall) return;
    this.installing = true;
    this.errorText = "";
    this.redraw();
    try {
      await requestGamepadDriverInstall(this.deps.channel);
      await this.refresh();
    } catch (error) {
      if (!this.closed) this.errorText = errorMessageOf(error);
    } finally {
      if (!this.closed) {
        this.installing = false;
        this.redraw();
      }
    }
  }
}
