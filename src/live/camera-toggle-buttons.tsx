// The stream room's camera buttons ("group-camera-control"): one turns the user's camera on in this
// room or off, and while it is on here a second switches between the cameras. They follow the
// app's camera session, whichever room started it; a failure is told in a toast while the buttons
// are still shown.
import { useAtomValue } from "jotai";
import { useShown } from "../accounts";
import { useObserved } from "../app/state/use-observed";
import {
  CameraIcon,
  CameraOffIcon,
  CameraSwitchIcon,
  errorMessageOf,
  GENERIC_ERROR_TEXT,
  IconButton,
  showToast,
} from "../app/ui";
import { ApiException } from "../core/api/api-exception";
import { Group } from "../core/models/group";
import { CameraSessionFailure, cameraSessionProvider } from "./camera-session";
import styles from "./dock-button.module.css";

export const CAMERA_ON_TOOLTIP = "فعالکردن دوربین";
export const CAMERA_OFF_TOOLTIP = "خاموشکردن دوربین";
export const CAMERA_SWITCH_TOOLTIP = "تغییر دوربین جلو / عقب";
export const CAMERA_PERMISSION_TEXT = "مجوز دوربین داده نشد؛ Camera را از تنظیمات سایت روی Allow بگذارید.";
export const NO_CAMERA_TEXT = "دوربینی روی این دستگاه پیدا نشد.";
export const CAMERA_CONNECT_FAILED_TEXT = "دوربین آماده شد، اما اتصال به سرور LiveKit برقرار نشد.";

const CAMERA_ERROR_WORDS: ReadonlyArray<readonly [readonly string[], string]> = [
  [["notallowed", "permission", "denied"], CAMERA_PERMISSION_TEXT],
  [["notfound", "devicesnotfound"], NO_CAMERA_TEXT],
  [["timeout", "livekit"], CAMERA_CONNECT_FAILED_TEXT],
];

/** The text a failed camera start or stop shows: by the words of the error, else the service's message. */
export function cameraErrorMessage(error: unknown): string {
  const text = String(error).toLowerCase();
  for (const [words, message] of CAMERA_ERROR_WORDS) {
    if (words.some((word) => text.includes(word))) return message;
  }
  return error instanceof ApiException ? errorMessageOf(error) : GENERIC_ERROR_TEXT;
}

/** A failed switch says why when the session knows (no other camera), else as any request. */
function switchErrorMessage(error: unknown): string {
  return error instanceof CameraSessionFailure ? error.message : errorMessageOf(error);
}

export function CameraToggleButtons({ group }: { group: Group }) {
  const session = useAtomValue(cameraSessionProvider);
  const state = useObserved(session.state);
  const shown = useShown();
  const onHere = state.running && state.groupId === group.id;
  if (!Group.canStream(group) && !onHere) return null;
  const member = group.membershipRole !== undefined;
  const toast = (text: string) => {
    if (shown.current) showToast(text);
  };
  const toggle = () => {
    const work = onHere ? session.stop() : session.start(group.id);
    work.catch((error: unknown) => toast(cameraErrorMessage(error)));
  };
  const switchCamera = () => {
    session.switchCamera().catch((error: unknown) => toast(switchErrorMessage(error)));
  };
  return (
    <span className={styles.pair} data-testid="group-camera-control">
      <IconButton
        className={`${styles.button} ${onHere ? styles.on : ""}`}
        tooltip={onHere ? CAMERA_OFF_TOOLTIP : CAMERA_ON_TOOLTIP}
        aria-pressed={onHere}
        disabled={state.busy || !member}
        onClick={toggle}
      >
        {state.busy ? (
          <span className={styles.spinner} aria-hidden="true" />
        ) : onHere ? (
          <CameraOffIcon size={22} />
        ) : (
          <CameraIcon size={22} />
        )}
      </IconButton>
      {onHere && (
        <IconButton
          className={styles.button}
          data-testid="camera-switch-dock"
          tooltip={CAMERA_SWITCH_TOOLTIP}
          disabled={state.busy}
          onClick={switchCamera}
        >
          <CameraSwitchIcon size={22} />
        </IconButton>
      )}
    </span>
  );
}
