// The two dialogs of the encoder ingest: the request (a title and a transport) and the credentials,
// shown once: the ingest address and the stream key, each with its copy button, and their expiry.
// The credentials live only in the open dialog; nothing keeps them once it closes.
import { useId, useState } from "react";
import { useShown } from "../accounts";
import {
  AppButton,
  AppDialogActions,
  AppDialogTitle,
  copyWithLabel,
  countCharacters,
  limitCharacters,
  showAppDialog,
  usePopupClose,
} from "../app/ui";
import type { ObsIngestCredentials } from "../core/models/obs-ingest-credentials";
import { formatJalaliDateTime } from "../core/text/jalali-date";
import { toPersianDigits } from "../core/text/persian-digits";
import styles from "./obs-ingest-dialogs.module.css";

/**
 * These strings go to the service as they stand, and addressLabel compares against them, so
 * renaming one changes more than the display.
 */
export type ObsTransport = "rtmps" | "whip";

/**
 * What the request dialog resolves to when it is submitted; cancelling gives undefined instead.
 */
export interface ObsIngestRequest {
  readonly transport: ObsTransport;
  /** Trimmed; may be empty. */
  readonly title: string;
}

/**
 * Only "revoke" makes the control call the live stop. After either answer it refreshes the group,
 * provided that a requested stop did not fail.
 */
export type ObsCredentialsAnswer = "revoke" | "close";

export const OBS_CONTROL_TOOLTIP = "اتصال OBS";
export const OBS_TITLE_LABEL = "عنوان پخش (اختیاری)";
/**
 * Applied to the text as typed, before trimming, so leading and trailing spaces use up the
 * allowance although they are not sent. The counter under the field shows the same constant.
 */
export const OBS_TITLE_MAX_CHARACTERS = 120;
export const OBS_REQUEST_NOTE =
  "برای OBS معمولاً RTMPS را انتخاب کنید. هر بار فقط یک مسیر و یک کلید ساخته میشود.";
export const OBS_CREATE_TEXT = "ساخت ورودی";
export const OBS_KEY_WARNING =
  "کلید فقط همین یکبار نمایش داده میشود. آن را در تاریخچه یا پیام عمومی قرار ندهید.";
export const OBS_REVOKE_TEXT = "ابطال ورودی";
export const OBS_DONE_TEXT = "کپی کردم و بستن";
const COPY_TEXT = "کپی";

/**
 * The array order is the order of the buttons; value is what gets sent and label is what the user
 * reads.
 */
const TRANSPORTS: ReadonlyArray<{ value: ObsTransport; label: string }> = [
  { value: "rtmps", label: "RTMPS" },
  { value: "whip", label: "WHIP" },
];

/**
 * Title and transport live in this component's state, so every opening starts from an empty title
 * and rtmps. Submitting does not call the service: it closes the popup with the request, and the
 * caller waiting on the dialog's promise goes on from there.
 */
export function ObsIngestRequestDialog() {
  const close = usePopupClose<ObsIngestRequest>();
  // The generated id ties the label to the input without clashing with another element on the
  // page.
  const fieldId = useId();
  const [title, setTitle] = useState("");
  const [transport, setTransport] = useState<ObsTransport>("rtmps");
  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and navigate, losing the running
        // app.
        event.preventDefault();
        // Trimming happens here and not while typing, so a space between two words can still be
        // typed. "  abc  " is sent as "abc", and a title of spaces alone as "".
        close?.({ transport, title: title.trim() });
      }}
    >
      <AppDialogTitle>{OBS_CONTROL_TOOLTIP}</AppDialogTitle>
      <label className={styles.label} htmlFor={fieldId}>
        {OBS_TITLE_LABEL}
      </label>
      <input
        id={fieldId}
        className={styles.field}
        dir="auto"
        value={title}
        data-testid="obs-title-field"
        onChange={(event) => setTitle(limitCharacters(event.target.value, OBS_TITLE_MAX_CHARACTERS))}
      />
      <span className={styles.counter}>
        {toPersianDigits(`${countCharacters(title)}/${OBS_TITLE_MAX_CHARACTERS}`)}
      </span>
      <div className={styles.segments} role="radiogroup" aria-label="نوع ورودی">
        {TRANSPORTS.map((choice) => (
          // biome-ignore lint/a11y/useSemanticElements: a two-segment choice drawn as buttons
          <button
            key={choice.value}
            type="button"
            role="radio"
            aria-checked={transport === choice.value}
            className={`${styles.segment} ${transport === choice.value ? styles.chosen : ""}`}
            onClick={() => setTransport(choice.value)}
          >
            {choice.label}
          </button>
        ))}
      </div>
      <p className={styles.note}>{OBS_REQUEST_NOTE}</p>
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close?.(undefined)}>
          انصراف
        </AppButton>
        <AppButton type="submit">{OBS_CREATE_TEXT}</AppButton>
      </AppDialogActions>
    </form>
  );
}

/** A label, its value (selectable, at most two lines) and a copy button that says what it copied. */
export function CredentialRow({ label, value }: { label: string; value: string }) {
  // Passed on as a function reading the ref, so copyWithLabel sees whether the row is still on
  // screen when it asks, not when the button was pressed.
  const shown = useShown();
  return (
    <div className={styles.row}>
      <div className={styles.rowText}>
        <span className={styles.label}>{label}</span>
        <code className={styles.value} dir="ltr">
          {value}
        </code>
      </div>
      <AppButton variant="tonal" onClick={() => void copyWithLabel(label, value, () => shown.current)}>
        {COPY_TEXT}
      </AppButton>
    </div>
  );
}

/** "اطلاعات " and the transport in capitals. */
export function credentialsTitle(transport: string): string {
  // The transport is not checked against the known ones: "whip" becomes WHIP, and an unfamiliar
  // value would appear in capitals too.
  return `اطلاعات ${transport.toUpperCase()}`;
}

/**
 * An exact comparison: whatever is not "rtmps" gets the WHIP label.
 */
export function addressLabel(transport: string): string {
  return transport === "rtmps" ? "Server URL" : "WHIP URL";
}

/**
 * Title and address label follow the transport in the service's answer, not the one picked in the
 * request dialog. The revoke button only closes with "revoke"; the control sends the stop
 * afterwards, when this dialog has already given its answer.
 */
export function ObsCredentialsDialog({ credentials }: { credentials: ObsIngestCredentials }) {
  const close = usePopupClose<ObsCredentialsAnswer>();
  return (
    <div className={styles.form} data-testid="obs-credentials">
      <AppDialogTitle>{credentialsTitle(credentials.transport)}</AppDialogTitle>
      <p className={styles.warning}>{OBS_KEY_WARNING}</p>
      <CredentialRow label={addressLabel(credentials.transport)} value={credentials.url} />
      <CredentialRow label="Stream key" value={credentials.streamKey} />
      <p className={styles.expiry}>اعتبار تا {formatJalaliDateTime(credentials.expiresAt)}</p>
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close?.("revoke")}>
          {OBS_REVOKE_TEXT}
        </AppButton>
        <AppButton onClick={() => close?.("close")}>{OBS_DONE_TEXT}</AppButton>
      </AppDialogActions>
    </div>
  );
}

export function showObsIngestRequestDialog(): Promise<ObsIngestRequest | undefined> {
  return showAppDialog<ObsIngestRequest>(() => <ObsIngestRequestDialog />, { maxWidth: "430px" });
}

/** Escape closes it like «کپی کردم و بستن»; a tap outside does nothing. */
export function showObsCredentialsDialog(credentials: ObsIngestCredentials): Promise<ObsCredentialsAnswer> {
  // The key is shown a single time, so a stray tap on the barrier must not close the dialog. A
  // close without an answer arrives as undefined and is turned into "close", which keeps the
  // ingest instead of revoking it.
  return showAppDialog<ObsCredentialsAnswer>(() => <ObsCredentialsDialog credentials={credentials} />, {
    maxWidth: "520px",
    barrierDismissible: false,
  }).then((answer) => answer ?? "close");
}
