// "صدا و استریم": the talk mode, the microphone toggle keys, the receive boost, the stream quality
// and the automatic photo download. Every change goes through one guard that shows the setting's
// own sentence when it was refused or not saved.
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { useRef } from "react";
import { SettingsGroupCard, SettingsPageScaffold } from "../accounts";
import { AppButton, MicrophoneIcon, ProgressCircle, StreamIcon, showToast } from "../app/ui";
import { errorMessageOf } from "../app/ui/error-retry-view";
import { SettingsSwitchTile } from "../app/ui/settings-switch-tile";
import { useElementWidth } from "../app/ui/use-element-width";
import { type PublishQuality, User } from "../core";
import { sessionStoreProvider } from "../core/providers/app-services";
import { localSettingsControllerProvider, localSettingsProvider } from "../core/providers/settings-providers";
import { LocalSettingsError } from "../core/settings/local-settings";
import { HotkeyRecorderField, IncomingVoiceLevelTile } from "../voice";
import styles from "./voice-settings-page.module.css";

export const VOICE_SETTINGS_TITLE = "صدا و استریم";

/**
 * The first two hints take turns with the talk mode, and windowsOnly is added below while the
 * microphone is in hold mode. They are exported so a test can compare the page's text with the
 * same strings.
 */
export const MICROPHONE_HINTS = {
  alwaysOn: "با ورود به ویس، میکروفن روشن میشود. هر وقت خواستید، از داخل ویس قطعش کنید.",
  hold: "برای صحبت، دکمهٔ میکروفن را نگه دارید. Space هم داخل برنامه کار میکند.",
  windowsOnly: "کلید سراسری هنگام بازی مخصوص اپ ویندوز است.",
} as const;

/**
 * Each entry is the stored quality, its title and its subtitle, drawn in this order. The quality
 * also serves as the React key and as the end of the test id, as in "publish-quality-auto", so it
 * must stay unique in the list.
 */
const QUALITIES: ReadonlyArray<readonly [PublishQuality, string, string]> = [
  ["auto", "خودکار", "پیشنهادی · ۷۲۰p"],
  ["full", "۱۰۸۰p", "بیشترین کیفیت"],
  ["high", "۷۲۰p", "متعادل"],
  ["light", "۵۴۰p", "کمحجم"],
];

/** A refused or unsaved setting says so in its own words; anything else gets the generic text. */
export function settingErrorMessage(error: unknown): string {
  // A message of nothing but spaces counts as none, so the user gets the generic text instead of a
  // blank toast.
  if (error instanceof LocalSettingsError && error.message.trim() !== "") return error.message;
  return errorMessageOf(error);
}

/**
 * A choice drawn as a button that keeps no state of its own: the look and aria-pressed both follow
 * `selected`, so a tap shows as chosen only after the parent passes the new value. Without a width
 * the inline style is left out and the stylesheet decides the size, as for the two talk-mode
 * tiles.
 */
function OptionTile(props: {
  testId: string;
  title: string;
  subtitle: string;
  selected: boolean;
  icon?: ReactNode;
  onTap(): void;
  width?: number;
}) {
  return (
    <button
      type="button"
      className={`${styles.option} ${props.selected ? styles.selected : ""}`}
      data-testid={props.testId}
      aria-pressed={props.selected}
      style={props.width !== undefined ? { inlineSize: props.width } : undefined}
      onClick={props.onTap}
    >
      {props.icon}
      <span className={styles.optionTitle}>{props.title}</span>
      <span className={styles.optionSubtitle}>{props.subtitle}</span>
    </button>
  );
}

function CardTitle({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className={styles.cardTitle}>
      {icon}
      <span>{text}</span>
    </div>
  );
}

/**
 * Draws one of three bodies from the state of the loaded settings: a spinner, an error with a
 * retry, or the groups of settings. The page holds no copy of any setting. A control calls the
 * controller, and what is shown changes when the settings atom delivers a new value, so a refused
 * change leaves the old choice on screen.
 */
export function VoiceSettingsPage() {
  const settings = useAtomValue(localSettingsProvider);
  const controller = useAtomValue(localSettingsControllerProvider);
  const sessions = useAtomValue(sessionStoreProvider);
  // This ref and the width hook stand before the branches because React needs the same hooks on
  // every render, although the measured box exists only in the loaded body.
  const qualityBox = useRef<HTMLDivElement>(null);
  const qualityWidth = useElementWidth(qualityBox, 360);
  // Undefined when nobody is signed in; the card for received voice is then left out, as it is for
  // a guest.
  const user = sessions.current?.user;

  // Takes the promise of a change that has already been started and handles its rejection. A
  // setter therefore has to report a refusal by rejecting, and a new control should go through
  // here too, or its failure would pass without a message and end as an unhandled rejection.
  const guard = (change: Promise<void>) => {
    // Nothing is rolled back here, because the controls read their values from the settings atom
    // and not from local state.
    change.catch((error: unknown) => showToast(settingErrorMessage(error)));
  };

  let body: ReactNode;
  if (settings.status === "loading") {
    body = (
      <div className={styles.center}>
        <ProgressCircle size={28} />
      </div>
    );
  } else if (settings.status === "error") {
    // The retry asks the controller to load again. Its promise is not awaited, as the outcome
    // comes back through the settings atom and picks the body anew.
    body = (
      <div className={styles.center}>
        <p>{errorMessageOf(settings.error)}</p>
        <AppButton variant="text" onClick={() => void controller.load()}>
          تلاش دوباره
        </AppButton>
      </div>
    );
  } else {
    // From here on the status is neither loading nor error, which is what lets TypeScript treat
    // the value as present.
    const value = settings.value;
    // From a width of 520 the four qualities stand in one row; below that they form two rows of
    // two.
    const columns = qualityWidth >= 520 ? 4 : 2;
    // Takes the gaps between the columns off the width, then shares out the rest. At 520 that is
    // (520 - 30) / 4 = 122.5 for each tile, and at 360 it is (360 - 10) / 2 = 175. The 10 has to
    // agree with the spacing the wrapping box really uses, since larger gaps would push the last
    // tile of a row onto the next.
    const tileWidth = (qualityWidth - 10 * (columns - 1)) / columns;
    // The microphone switch passes just `enabled` and the key recorder just `keys` to the same
    // setter, so each control states only the part it changes.
    body = (
      <div className={styles.column} data-testid="settings-scroll">
        {user && !User.isGuest(user) && (
          <SettingsGroupCard header="صدای دریافتی" testId="incoming-voice-card">
            <IncomingVoiceLevelTile />
          </SettingsGroupCard>
        )}
        <SettingsGroupCard header="میکروفن">
          <div className={styles.card}>
            <CardTitle icon={<MicrophoneIcon size={18} />} text="حالت صحبت" />
            <div className={styles.pair}>
              <OptionTile
                testId="microphone-always-on"
                title="همیشه روشن"
                subtitle="صحبت بدون نگهداشتن دکمه"
                selected={value.alwaysOnMicrophone}
                onTap={() => guard(controller.setAlwaysOnMicrophone(true))}
              />
              <OptionTile
                testId="microphone-push-to-talk"
                title="نگهدار و صحبت کن"
                subtitle="Push-to-Talk"
                selected={!value.alwaysOnMicrophone}
                onTap={() => guard(controller.setAlwaysOnMicrophone(false))}
              />
            </div>
            <p className={styles.hint} data-testid="microphone-hint">
              {value.alwaysOnMicrophone ? MICROPHONE_HINTS.alwaysOn : MICROPHONE_HINTS.hold}
            </p>
            {!value.alwaysOnMicrophone && <p className={styles.hint}>{MICROPHONE_HINTS.windowsOnly}</p>}
          </div>
        </SettingsGroupCard>
        <SettingsGroupCard header="میانبر قطع/وصل میکروفون">
          <SettingsSwitchTile
            testId="microphone-toggle-enabled"
            title="قطع و وصل با یک بار فشردن"
            subtitle="با صفحهکلید، زمانی که کلورو باز است."
            value={value.microphoneToggleEnabled}
            onChange={(enabled) => guard(controller.setMicrophoneToggle({ enabled }))}
          />
          <HotkeyRecorderField
            testId="microphone-toggle-recorder"
            title="کلید قطع/وصل میکروفون"
            codes={value.microphoneToggleKeys}
            enabled
            buttonTestId="record-microphone-toggle-hotkey"
            onRecorded={(keys) => guard(controller.setMicrophoneToggle({ keys }))}
          />
          <p className={styles.hint}>یک بار برای قطع، یک بار برای وصل؛ مستقل از حالت همیشه روشن.</p>
        </SettingsGroupCard>
        <SettingsGroupCard header="کیفیت استریم">
          <div className={styles.card}>
            <CardTitle icon={<StreamIcon size={18} />} text="کیفیت استریم" />
            <p className={styles.hint}>
              سقف کیفیت اشتراکگذاری صفحه را انتخاب کنید. کیفیت با سرعت اینترنت شما تنظیم میشود.
            </p>
            <div ref={qualityBox} className={styles.wrap} data-testid="publish-quality">
              {QUALITIES.map(([quality, title, subtitle]) => (
                <OptionTile
                  key={quality}
                  testId={`publish-quality-${quality}`}
                  title={title}
                  subtitle={subtitle}
                  width={tileWidth}
                  selected={value.publishQuality === quality}
                  onTap={() => guard(controller.setPublishQuality(quality))}
                />
              ))}
            </div>
          </div>
        </SettingsGroupCard>
        <SettingsGroupCard header="رسانه و دانلود">
          <SettingsSwitchTile
            testId="auto-download-media"
            title="دانلود خودکار عکسها"
            subtitle={
              value.autoDownloadMedia
                ? "عکسها هنگام نمایش گفتگو بارگیری میشوند."
                : "برای دریافت هر عکس روی جاینگهدار آن بزنید."
            }
            value={value.autoDownloadMedia}
            onChange={(enabled) => guard(controller.setAutoDownloadMedia(enabled))}
          />
        </SettingsGroupCard>
      </div>
    );
  }

  // The scaffold is shared by the three bodies, so the title and the page's test id are there
  // while the settings are still loading or have failed.
  return (
    <SettingsPageScaffold
      title={VOICE_SETTINGS_TITLE}
      isRootPage={false}
      testId="voice-settings-page"
      body={body}
    />
  );
}
