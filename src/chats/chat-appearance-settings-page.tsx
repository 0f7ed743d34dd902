// "تنظیمات چت": the look every chat uses (text size, colour preset, background or own wallpaper
// photo, member name colour and corner radius) with a live preview. The page keeps nothing of its
// own: it shows the store's appearance, rebuilds whenever the store notifies, and every control
// saves a copy of that appearance with one value replaced.
import { useAtomValue } from "jotai";
import type { CSSProperties, ReactNode } from "react";
import { SettingsPageScaffold, useShown } from "../accounts";
import { AppButton, IconButton } from "../app/ui/button";
import { CheckIcon } from "../app/ui/icons";
import {
  CHAT_COLOR_PRESETS,
  ChatAppearance,
  chatAppearanceStore,
  GLOBAL_CHAT_APPEARANCE_SCOPE,
  MEMBER_NAME_COLORS,
  useChatWallpaperUrl,
  useGlobalChatAppearance,
  withOpacity,
} from "../conversations";
import { appServicesAtom } from "../core/providers/app-services";
import { pickChatWallpaper } from "../settings";
import styles from "./chat-appearance-settings-page.module.css";
import { toPersianDigits } from "./persian-digits";

export const CHAT_SETTINGS_TITLE = "تنظیمات چت";
export const PICK_WALLPAPER_TEXT = "انتخاب عکس از گالری";
export const REMOVE_WALLPAPER_TEXT = "حذف عکس";
export const PREVIEW_RECEIVED_TEXT = "دوستت: سلام، حالت چطوره؟";
export const PREVIEW_SENT_TEXT = "من خوبم، ممنون! ✨";

/**
 * The ranges limit only where a thumb can stand. A stored value outside them is still used for the
 * label and the preview, and stays stored until its own slider is moved.
 */
export const FONT_SIZE_SLIDER = { min: 12, max: 24, step: 1 } as const;
export const CORNER_RADIUS_SLIDER = { min: 0, max: 28, step: 2 } as const;

/**
 * Laid over the photo in the preview only; the preset gradient is drawn without it.
 */
const PREVIEW_PHOTO_SHADE = "rgba(0, 0, 0, 0.35)";

/**
 * Hands the new look to the store, which shows it at once in the preview and every open chat and
 * then writes it.
 */
export function saveGlobalChatAppearance(appearance: ChatAppearance): void {
  // The save isn't awaited, so controls can call this straight from an event handler. The catch
  // also keeps a refused write from surfacing as an unhandled rejection.
  chatAppearanceStore()
    .saveGlobal(appearance)
    .catch(() => {
      // A refused write is not shown: the look stays as chosen until the next save writes it.
    });
}

/**
 * Gives the thumb a place inside the range: with 12 to 24, a 30 becomes 24 and a 5 becomes 12. The
 * finite check comes first because Math.min and Math.max pass NaN through; NaN and both infinities
 * go to the minimum.
 */
function clampToSlider(value: number, slider: { min: number; max: number }): number {
  return Math.min(slider.max, Math.max(slider.min, Number.isFinite(value) ? value : slider.min));
}

/** A size in px for labels: "۲۰ پیکسل". */
export function pixelLabel(value: number): string {
  // Rounds for the text alone, so 12.5 reads as 13 while the value itself is left as it is.
  return `${toPersianDigits(Math.round(value))} پیکسل`;
}

function Card({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className={styles.card} data-testid={testId}>
      <h2 className={styles.cardTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * A controlled slider: the thumb follows the value passed in, so it moves because onChange saves
 * and the page renders again with the new look. React calls onChange at each step of a drag, so
 * going from 12 to 20 saves eight times.
 */
function PixelSlider({
  value,
  slider,
  label,
  testId,
  onChange,
}: {
  /**
   * May lie outside the slider's range; only the thumb is clamped.
   */
  value: number;
  slider: { min: number; max: number; step: number };
  label: string;
  testId: string;
  onChange: (value: number) => void;
}) {
  // Made from the unclamped value and used for both the visible label and the screen reader text.
  // A stored 30 therefore reads as 30 while the thumb stands at 24.
  const text = pixelLabel(value);
  return (
    <div className={styles.slider}>
      <input
        type="range"
        className={styles.range}
        min={slider.min}
        max={slider.max}
        step={slider.step}
        value={clampToSlider(value, slider)}
        aria-label={label}
        aria-valuetext={text}
        data-testid={testId}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
      />
      <span className={styles.sliderText} data-testid={`${testId}-label`}>
        {text}
      </span>
    </div>
  );
}

export interface ChatAppearanceSettingsProps {
  /** The appearance shown; saves always change the global one. */
  scope: string;
  title: string;
}

export function ChatAppearanceSettings({ scope, title }: ChatAppearanceSettingsProps) {
  // Called for every scope, since hooks must run in the same order on each render; it is also the
  // fallback when a scope has no look of its own.
  const global = useGlobalChatAppearance();
  const appearance =
    scope === GLOBAL_CHAT_APPEARANCE_SCOPE ? global : (chatAppearanceStore().appearanceOf(scope) ?? global);
  // Undefined until the app services are set, so the photo hook and the picker both have to accept
  // that.
  const files = useAtomValue(appServicesAtom)?.platform.files;
  const shown = useShown();
  const photoUrl = useChatWallpaperUrl(files, appearance.wallpaperImage);
  // Follows the saved path, not the loaded picture. While a photo is loading or can't be read,
  // photoUrl is undefined but this stays true, so the remove button remains and no background tile
  // looks selected.
  const hasPhoto = appearance.wallpaperImage !== undefined;

  const preset = ChatAppearance.colorPreset(appearance);
  const background = ChatAppearance.wallpaperPreset(appearance);
  // indexOf compares by identity, so this works only while colorPreset returns an entry of
  // CHAT_COLOR_PRESETS itself; a copy would give -1 and leave every tile unpressed. A stored
  // preset of 9 resolves to the entry at index 5, and the 9 stays stored until a tile is clicked.
  const presetIndex = CHAT_COLOR_PRESETS.indexOf(preset);
  const wallpaperIndex = CHAT_COLOR_PRESETS.indexOf(background);
  // Keeps the check mark on an existing colour: with six colours, a stored 9 marks index 5 and a
  // -1 marks index 0. The stored number isn't changed by this.
  const nameColorIndex = Math.min(MEMBER_NAME_COLORS.length - 1, Math.max(0, appearance.nameColor));
  // Starts from the look of the current render, so values the user didn't touch are carried along
  // exactly as stored, even out-of-range ones. The parameter type is taken from
  // ChatAppearance.copy, so the accepted changes stay in step with it.
  const save = (changes: Parameters<typeof ChatAppearance.copy>[1]) =>
    saveGlobalChatAppearance(ChatAppearance.copy(appearance, changes));

  // Built from the background choice, not the colour preset: with preset 2 and wallpaper 3, the
  // bubbles take their colours from entry 2 and this gradient from entry 3.
  const presetBackground = `linear-gradient(135deg, ${withOpacity(background.backgroundBase, 0.6)}, ${background.backgroundGlow})`;
  // CSS paints the first layer on top, so the order is shade, photo, preset gradient. The shade is
  // a gradient between two equal colours because a plain colour is allowed only in the last layer.
  // The gradient at the bottom shows through wherever the photo is transparent.
  const previewBackground =
    photoUrl === undefined
      ? presetBackground
      : `linear-gradient(${PREVIEW_PHOTO_SHADE}, ${PREVIEW_PHOTO_SHADE}), url("${photoUrl}") center / cover no-repeat, ${presetBackground}`;
  // Uses the stored numbers unclamped, so the preview shows the size in effect even when the
  // slider can't reach it.
  const bubble: CSSProperties = {
    fontSize: `${appearance.fontSize}px`,
    borderRadius: `${appearance.cornerRadius}px`,
  };

  // Both tile rows below draw from CHAT_COLOR_PRESETS but save separate fields, preset and
  // wallpaper. What is saved is the position in the list, as with the name colours, so reordering
  // either list would change the look of users who have already chosen.
  const body = (
    <>
      <Card title="اندازهٔ متن">
        <PixelSlider
          value={appearance.fontSize}
          slider={FONT_SIZE_SLIDER}
          label="اندازهٔ متن"
          testId="chat-font-size"
          onChange={(fontSize) => save({ fontSize })}
        />
      </Card>
      <Card title="پیشنمایش">
        <div
          className={styles.preview}
          style={{ background: previewBackground }}
          dir="ltr"
          data-testid="chat-appearance-preview"
          data-photo={photoUrl === undefined ? undefined : "shown"}
        >
          <p
            className={`${styles.previewBubble} ${styles.received}`}
            style={{ ...bubble, background: preset.incomingBubble }}
            dir="rtl"
            data-testid="chat-preview-received"
          >
            {PREVIEW_RECEIVED_TEXT}
          </p>
          <p
            className={`${styles.previewBubble} ${styles.sent}`}
            style={{
              ...bubble,
              background: `linear-gradient(to right, ${preset.ownBubbleStart}, ${preset.ownBubbleEnd})`,
            }}
            dir="rtl"
            data-testid="chat-preview-sent"
          >
            {PREVIEW_SENT_TEXT}
          </p>
        </div>
      </Card>
      <Card title="رنگ پیامها و دکمهٔ ارسال">
        <div className={styles.presetRow}>
          {CHAT_COLOR_PRESETS.map((item, index) => (
            <button
              key={item.name}
              type="button"
              className={styles.presetTile}
              style={index === presetIndex ? { borderColor: item.accent, borderWidth: 2 } : undefined}
              aria-pressed={index === presetIndex}
              data-testid={`chat-preset-${index}`}
              onClick={() => save({ preset: index })}
            >
              <span
                className={styles.swatch}
                style={{
                  background: `linear-gradient(to right, ${item.ownBubbleStart}, ${item.ownBubbleEnd})`,
                }}
              />
              <span className={styles.presetName}>{`${item.emoji} ${item.name}`}</span>
            </button>
          ))}
        </div>
      </Card>
      <Card title="پسزمینهٔ گفتگو">
        <div className={styles.backgroundTiles}>
          {CHAT_COLOR_PRESETS.map((item, index) => {
            // A photo covers the background choice, so with wallpaper 3 and a photo no tile is
            // pressed. Clicking a tile must therefore clear the photo in the same save, or the new
            // choice would stay unselected.
            const selected = !hasPhoto && index === wallpaperIndex;
            return (
              <button
                key={item.name}
                type="button"
                className={styles.backgroundTile}
                style={{
                  background: `linear-gradient(135deg, ${withOpacity(item.backgroundBase, 0.55)}, ${item.backgroundGlow})`,
                  ...(selected ? { borderColor: item.accent, borderWidth: 2 } : {}),
                }}
                aria-label={item.name}
                aria-pressed={selected}
                data-testid={`chat-background-${index}`}
                onClick={() => save({ wallpaper: index, clearWallpaperImage: true })}
              >
                {item.emoji}
              </button>
            );
          })}
        </div>
        <div className={styles.photoActions}>
          <AppButton
            variant="tonal"
            data-testid="chat-wallpaper-pick"
            onClick={() => void pickChatWallpaper({ files, isShown: () => shown.current })}
          >
            {PICK_WALLPAPER_TEXT}
          </AppButton>
          {hasPhoto && (
            <AppButton
              variant="text"
              data-testid="chat-wallpaper-remove"
              onClick={() => save({ clearWallpaperImage: true })}
            >
              {REMOVE_WALLPAPER_TEXT}
            </AppButton>
          )}
        </div>
      </Card>
      <Card title="رنگ نام اعضا">
        <div className={styles.nameColors}>
          {MEMBER_NAME_COLORS.map((color, index) => (
            <IconButton
              key={color}
              tooltip={`رنگ ${index + 1}`}
              className={styles.nameColor}
              style={{ background: color }}
              aria-pressed={index === nameColorIndex}
              data-testid={`chat-name-color-${index}`}
              onClick={() => save({ nameColor: index })}
            >
              {index === nameColorIndex && <CheckIcon size={18} />}
            </IconButton>
          ))}
        </div>
      </Card>
      <Card title="گردی گوشهٔ پیامها">
        <PixelSlider
          value={appearance.cornerRadius}
          slider={CORNER_RADIUS_SLIDER}
          label="گردی گوشهٔ پیامها"
          testId="chat-corner-radius"
          onChange={(cornerRadius) => save({ cornerRadius })}
        />
      </Card>
    </>
  );

  return (
    <SettingsPageScaffold
      title={title}
      body={body}
      isRootPage={false}
      testId="chat-appearance-settings-page"
    />
  );
}

/** The page of "/chat-settings": the global look. */
export function ChatAppearanceSettingsPage() {
  // With this scope the look comes straight from the hook, and appearanceOf is never asked.
  return <ChatAppearanceSettings scope={GLOBAL_CHAT_APPEARANCE_SCOPE} title={CHAT_SETTINGS_TITLE} />;
}
