// The full-screen, landscape gamepad view of a session this phone joins as an extra pad: the
// host's game picture, and over it the touch pad, or, with a pad plugged into the phone, the top
// bar and the status banner. The pad state lives in `GamepadPadInput`; the 16 ms tick and the
// stick moves change no React state.
import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppButton } from "../app/ui/button";
import { RotateIcon } from "../app/ui/icons";
import { AppSheetTitle, showAppBottomSheet } from "../app/ui/popups";
import { showToast } from "../app/ui/toast";
import type { RemoteVideoTrack } from "../core/media/media-room";
import { GAMEPAD_EVENTS_CHANNEL, REMOTE_INPUT_CHANNEL } from "../core/platform/browser-gamepads";
import { browserHaptics, type Haptics } from "../core/platform/haptics";
import { browserImmersiveMode, type ImmersiveMode } from "../core/platform/immersive-mode";
import { platformProvider } from "../core/providers/app-services";
import { GamepadPadInput } from "./gamepad-pad-input";
import styles from "./gamepad-play-screen.module.css";
import { GAMEPAD_BUTTONS, type GamepadInputMode, type GamepadState, stickVector } from "./gamepad-state";
import { TouchLayoutEditor } from "./touch-layout-editor";
import { TouchPad } from "./touch-pad";
import type { PadControl } from "./touch-pad-layout";

export const ROTATE_HINT = "گوشی را افقی بگیرید";
export const NO_PAD_TEXT = "دستهای پیدا نشد؛ OTG را بررسی کن یا دستهٔ لمسی را انتخاب کن.";
/**
 * Must stay within the 0.3 to 0.8 range of the sheet's opacity slider.
 */
const DEFAULT_OPACITY = 0.55;
/**
 * Limits of the sensitivity slider. At 0.65 a fully pushed stick reaches only 21299 of 32767; at
 * 1.6 it reaches the full value at about 0.66 of the radius.
 */
const MIN_SENSITIVITY = 0.65;
const MAX_SENSITIVITY = 1.6;

export interface GamepadPlayScreenProps {
  video: RemoteVideoTrack | undefined;
  /** Connected, the host's pad ready and the picture there. */
  active: boolean;
  statusText: string;
  /**
   * Called with neutral states even while `active` is false, because resets ignore the send gate.
   */
  sendState: (state: GamepadState, reliable: boolean) => void;
  onDisconnect: () => void;
  haptics?: Haptics;
  /**
   * Read once when the effect runs, unlike `haptics`, so a later change of this prop has no effect
   * on a mounted screen.
   */
  immersive?: ImmersiveMode;
}

/**
 * The cast hides that a control may have no entry in the table; the result is then undefined and
 * the caller has to check for it.
 */
function buttonBit(control: PadControl): number | undefined {
  return (GAMEPAD_BUTTONS as Record<string, number>)[control];
}

/**
 * Touch controls call `onButton` and `onStick`, which change the touch state through
 * `updateTouch`; the pad input decides whether it may go out and hands it to the owner's
 * `sendState`. In the other direction, the pad input bumps its version and the screen renders
 * again from its fields.
 */
export function GamepadPlayScreen(props: GamepadPlayScreenProps) {
  const store = useStore();
  const platform = store.get(platformProvider);
  // Refreshed on every render so that the long-lived effect below reaches the newest callbacks.
  // Listing the props as dependencies instead would close and rebuild the pad input whenever the
  // owner renders.
  const latest = useRef(props);
  latest.current = props;
  // Made by the effect, so a screen whose effects run twice (development builds) gets a fresh,
  // started pad input each time rather than a closed one.
  const [pad, setPad] = useState<GamepadPadInput | undefined>(undefined);
  // The subscribe function is new on each render, so React subscribes again and picks up a pad
  // that has just been made. The -1 differs from a new pad's version, which starts at 0.
  useSyncExternalStore(
    (onChange) => pad?.subscribe(onChange) ?? (() => undefined),
    () => pad?.version ?? -1,
  );
  const [editor, setEditor] = useState<TouchLayoutEditor | undefined>(undefined);
  const [opacity, setOpacity] = useState(DEFAULT_OPACITY);
  // A ref, since only the next stick move needs the value and changing it need not render the
  // screen.
  const sensitivity = useRef(1);
  const [fill, setFill] = useState(false);
  const [upright, setUpright] = useState(false);
  const haptics = props.haptics ?? browserHaptics;

  useEffect(() => {
    const pad = new GamepadPadInput({
      input: platform.channels.channel(REMOTE_INPUT_CHANNEL),
      events: platform.channels.channel(GAMEPAD_EVENTS_CHANNEL),
      sendState: (state, reliable) => latest.current.sendState(state, reliable),
    });
    setPad(pad);
    // Starting or ending edit mode resets the pad (the host gets the neutral state) and blocks input.
    const layoutEditor = new TouchLayoutEditor(platform.preferences, (editing) => pad.setEditing(editing));
    setEditor(layoutEditor);
    void layoutEditor.load();
    const immersive = latest.current.immersive ?? browserImmersiveMode();
    const lifecycle = platform.lifecycle;
    // Every state other than resumed closes the gate, and each notification also resets the pad.
    const stopLifecycle = lifecycle.subscribe((state) => pad.setAppResumed(state === "resumed"));
    void immersive.enter();
    pad.start(latest.current.active);
    // Closing the pad sends a last neutral state through `latest.current`, so the owner's
    // `sendState` must still be callable while this screen unmounts.
    return () => {
      layoutEditor.dispose();
      pad.close();
      stopLifecycle();
      void immersive.exit();
    };
  }, [platform]);

  // Also runs when the pad has just been made, where a value equal to the one given to `start` is
  // ignored. Going from true to false sends neutral to the host.
  useEffect(() => {
    pad?.setSessionActive(props.active);
  }, [pad, props.active]);

  useEffect(() => {
    const measure = () => setUpright(window.innerHeight > window.innerWidth);
    // No resize event comes on mounting, so the first measurement is taken by hand.
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);

  // The first render comes before the effect has made the pad and the editor, so only the picture
  // shows. Hooks must stay above this return, or their order would change between renders.
  if (pad === undefined || editor === undefined)
    return (
      <div className={styles.screen} data-testid="gamepad-play-screen">
        <GameVideo track={props.video} fill={fill} />
      </div>
    );

  // The reset goes first so that neutral is handed over before the owner ends the session;
  // otherwise held buttons could stay pressed on the host.
  const disconnect = () => {
    pad.resetAxes();
    latest.current.onDisconnect();
  };

  const onButton = (control: PadControl, pressed: boolean) => {
    // Triggers are analogue values rather than bits, so a touch gives either 255 or 0.
    if (control === "lt" || control === "rt") {
      pad.updateTouch((state) => ({ ...state, [control]: pressed ? 255 : 0 }), true);
      return;
    }
    const bit = buttonBit(control);
    if (bit === undefined) return;
    // Only this control's bit changes. With 0x1000 held, pressing 0x2000 gives 0x3000, and
    // releasing 0x1000 then leaves 0x2000. Both edges are sent at once as reliable, as a lost
    // release would look like a held button.
    pad.updateTouch(
      (state) => ({ ...state, buttons: pressed ? state.buttons | bit : state.buttons & ~bit }),
      true,
    );
  };

  // Turns the drag from the control's own rotated frame into screen directions. For a control
  // rotated by a quarter turn (π/2), a drag of (1, 0) becomes (0, 1), straight down on the screen,
  // which at sensitivity 1 gives y = -32767.
  const onStick = (control: PadControl, dx: number, dy: number, rotation: number) => {
    const sx = dx * Math.cos(rotation) - dy * Math.sin(rotation);
    const sy = dx * Math.sin(rotation) + dy * Math.cos(rotation);
    const { x, y } = stickVector(sx, sy, sensitivity.current);
    // Letting go is sent at once and reliably. Other moves are only recorded, so a fast drag
    // causes no burst of sends and the next send carries the latest position.
    const centred = dx === 0 && dy === 0;
    pad.updateTouch(
      (state) => (control === "leftStick" ? { ...state, lx: x, ly: y } : { ...state, rx: x, ry: y }),
      centred ? true : undefined,
    );
  };

  const openSettings = async () => {
    // Closes the gate and sends neutral before the sheet covers the controls. The `finally` below
    // opens the gate again even when showing the sheet fails; without it input would stay blocked.
    pad.setSettingsOpen(true);
    try {
      await showAppBottomSheet(
        () => (
          <GamepadSettingsSheet
            pad={pad}
            opacity={opacity}
            setOpacity={setOpacity}
            sensitivity={sensitivity}
            fill={fill}
            setFill={setFill}
          />
        ),
        { useRootNavigator: true, label: "تنظیم دسته" },
      );
    } catch (error) {
      // An Error gets the general text, while any other thrown value is shown as it is.
      showToast(error instanceof Error ? "خطایی رخ داد. دوباره تلاش کنید." : String(error));
    } finally {
      pad.setSettingsOpen(false);
    }
  };

  let overlay: ReactNode;
  // Only the touch pad needs landscape; the other modes keep their top bar when the phone is
  // upright.
  if (pad.mode === "touch" && upright) {
    overlay = (
      <div className={styles.rotateHint} data-testid="gamepad-rotate-hint">
        <RotateIcon size={48} />
        <p>{ROTATE_HINT}</p>
        <AppButton onClick={disconnect}>قطع اتصال</AppButton>
      </div>
    );
  } else if (pad.mode === "touch") {
    overlay = (
      <TouchPad
        editor={editor}
        enabled={pad.canSendInput}
        resetCounter={pad.resetCounter}
        opacity={opacity}
        haptics={haptics}
        onButton={onButton}
        onStick={onStick}
        onSettings={() => void openSettings()}
        onDisconnect={disconnect}
      />
    );
  } else {
    // A read error takes precedence in the banner text. Without one, an open gate means the
    // selected pad is absent, and a closed gate shows the owner's status.
    const bannerShown =
      !pad.canSendInput ||
      pad.errorText !== undefined ||
      (pad.mode === "controller" && !pad.selectedDevicePresent);
    overlay = (
      <>
        <header className={styles.topBar} data-testid="gamepad-top-bar">
          <span className={styles.brandLine}>کلورو • بازی از راه دور</span>
          <ModeChoice mode={pad.mode} onChoose={(mode) => pad.chooseMode(mode)} connectedLabel="دستهٔ متصل" />
          {pad.mode === "controller" && pad.devices.length > 0 && (
            <select
              className={styles.devices}
              aria-label="انتخاب دسته"
              value={pad.selectedDevicePresent ? pad.selectedId : ""}
              onChange={(event) => pad.chooseDevice(event.target.value)}
            >
              {!pad.selectedDevicePresent && <option value="">انتخاب دسته</option>}
              {pad.devices.map((device) => (
                <option key={device.id} value={device.id}>
                  {device.name}
                </option>
              ))}
            </select>
          )}
          <AppButton variant="text" onClick={() => void openSettings()}>
            راهنمای کلیدها و تنظیمات
          </AppButton>
          <AppButton variant="text" onClick={disconnect}>
            قطع اتصال
          </AppButton>
        </header>
        {bannerShown && (
          <p className={styles.banner} role="status" data-testid="gamepad-status-banner">
            {pad.errorText ?? (pad.canSendInput ? NO_PAD_TEXT : props.statusText)}
          </p>
        )}
      </>
    );
  }

  return (
    <div className={styles.screen} data-testid="gamepad-play-screen">
      <GameVideo track={props.video} fill={fill} />
      <div className={styles.shade} />
      <div className={styles.safe}>{overlay}</div>
    </div>
  );
}

/**
 * Ties the track to the element for as long as both are there. A new track first detaches the old
 * one.
 */
function GameVideo({ track, fill }: { track: RemoteVideoTrack | undefined; fill: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // Kept in a constant because the ref may already be null when the cleanup runs.
    const element = video.current;
    if (!element || !track) return;
    track.attach(element);
    return () => track.detach(element);
  }, [track]);
  if (!track) return <p className={styles.waiting}>در انتظار تصویر بازی…</p>;
  // Browsers commonly refuse to autoplay video with sound, so the element is muted and plays
  // inline.
  return (
    <video
      ref={video}
      className={fill ? styles.videoCover : styles.videoContain}
      data-testid="gamepad-video"
      autoPlay
      playsInline
      muted
    />
  );
}

/**
 * A mode other than these two leaves both options unchecked. Clicking the option already chosen
 * still calls `onChoose`, which resets the pad and marks the mode as the user's own choice.
 */
function ModeChoice({
  mode,
  onChoose,
  connectedLabel,
}: {
  mode: GamepadInputMode;
  onChoose: (mode: GamepadInputMode) => void;
  connectedLabel: string;
}) {
  return (
    <div className={styles.choice} role="radiogroup">
      {(
        [
          ["touch", "دستهٔ لمسی"],
          ["controller", connectedLabel],
        ] as const
      ).map(([value, label]) => (
        // biome-ignore lint/a11y/useSemanticElements: a two-way segmented choice
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={mode === value}
          className={mode === value ? styles.chosen : styles.option}
          onClick={() => onChoose(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The props are those of the render that opened the sheet and do not follow the screen's later
 * state. Values it edits therefore need either a local copy or the shared ref.
 */
function GamepadSettingsSheet({
  pad,
  opacity,
  setOpacity,
  sensitivity,
  fill,
  setFill,
}: {
  pad: GamepadPadInput;
  opacity: number;
  setOpacity: (value: number) => void;
  sensitivity: { current: number };
  fill: boolean;
  setFill: (value: boolean) => void;
}) {
  // Needed for the mode choice to show a change. The device list stands still meanwhile, as polls
  // and events are ignored while settings are open.
  useSyncExternalStore(
    (onChange) => pad.subscribe(onChange),
    () => pad.version,
  );
  // Writing to the sensitivity ref renders nothing, so this counter is bumped to move the slider
  // and its label.
  const [, redraw] = useState(0);
  // With the fixed `opacity` prop as its value, the controlled slider would jump back after every
  // change.
  const [shownOpacity, setShownOpacity] = useState(opacity);
  const [shownFill, setShownFill] = useState(fill);
  return (
    <div className={styles.sheet} dir="rtl">
      <AppSheetTitle>تنظیم دسته</AppSheetTitle>
      <p className={styles.muted}>
        دستهٔ USB را با تبدیل OTG به گوشی وصل کن؛ دکمهها و آنالوگها به بازیِ کامپیوتر میزبان فرستاده میشوند.
      </p>
      <ModeChoice
        mode={pad.mode}
        onChoose={(mode) => pad.chooseMode(mode)}
        connectedLabel="دستهٔ متصل به گوشی"
      />
      <p className={styles.muted}>
        {pad.devices.length === 0
          ? "فعلاً دستهای توسط اندروید شناسایی نشده است."
          : pad.devices.map((device) => device.name).join(" • ")}
      </p>
      <hr className={styles.divider} />
      <label className={styles.sliderRow}>
        <span>حساسیت آنالوگها</span>
        <span dir="ltr">{`${sensitivity.current.toFixed(1)}×`}</span>
        <input
          type="range"
          min={MIN_SENSITIVITY}
          max={MAX_SENSITIVITY}
          step={0.05}
          value={sensitivity.current}
          onChange={(event) => {
            sensitivity.current = Number(event.target.value);
            redraw((n) => n + 1);
          }}
        />
      </label>
      <label className={styles.sliderRow}>
        <span>وضوح دکمهها</span>
        <input
          type="range"
          min={0.3}
          max={0.8}
          step="any"
          value={shownOpacity}
          onChange={(event) => {
            const value = Number(event.target.value);
            // The local copy moves the slider; the screen's setter changes the touch pad behind
            // the sheet.
            setShownOpacity(value);
            setOpacity(value);
          }}
        />
      </label>
      <label className={styles.switchRow}>
        <input
          type="checkbox"
          checked={shownFill}
          onChange={(event) => {
            setShownFill(event.target.checked);
            setFill(event.target.checked);
          }}
        />
        <span>
          پرکردن تمام صفحه
          <small className={styles.muted}>ممکن است بخشی از لبههای تصویر بریده شود</small>
        </span>
      </label>
      <p className={styles.muted}>
        LT / RT و LB / RB بالای صفحهاند. برای مکث بازی Start را بزنید؛ دکمهٔ خروج، اتصال را تمام میکند.
      </p>
    </div>
  );
}
