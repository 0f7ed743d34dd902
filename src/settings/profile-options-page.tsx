// One section of the profile settings ("/profile-settings/:section"): the privacy choices, the
// interests with the birthday, the links, or the streaming statistics. The options are loaded once,
// edited in memory and stored by the save; nothing is kept on the device. The statistics are only
// read.
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import {
  CenteredHint,
  leaveSettingsPage,
  PlatformBadge,
  type ProfileClient,
  profileLinkPlatforms,
  SettingsGroupCard,
  SettingsInfoRow,
  SettingsPageScaffold,
  SettingsTile,
  updateProfileOptions,
  useBusyGuard,
  useShown,
} from "../accounts";
import { AppButton, IconButton } from "../app/ui/button";
import { errorMessageOf } from "../app/ui/error-retry-view";
import { AddIcon, BirthdayIcon, RemoveIcon, SaveIcon } from "../app/ui/icons";
import { ProgressCircle } from "../app/ui/progress-circle";
import { SettingsSwitchTile } from "../app/ui/settings-switch-tile";
import { limitCharacters } from "../app/ui/text-length";
import { showToast } from "../app/ui/toast";
import type { ProfileOptions } from "../core/models/profile-options";
import { apiClientProvider } from "../core/providers/app-services";
import {
  birthdayPickerDates,
  dateInputValue,
  fetchProfileOptions,
  fetchStreamInsights,
  fieldsOf,
  formatBirthday,
  GAME_FIELD_COUNT,
  GAME_MAX_CHARACTERS,
  isProfileSection,
  NICKNAME_MAX_CHARACTERS,
  PROFILE_SECTION_TITLES,
  type ProfileOptionsFields,
  parseBirthday,
  type StreamInsights,
  savedMessage,
  streamInsightRows,
  withSectionFields,
} from "./profile-options-form";
import styles from "./profile-options-page.module.css";

export const SAVE_TEXT = "ذخیره";
export const UNKNOWN_SECTION_TEXT = "این بخش پیدا نشد.";
const PROFILE_SETTINGS_TITLE = "تنظیمات پروفایل";

/**
 * The keys that `fieldsOf` makes link fields for. They come from the same table that `LinksCard`
 * draws its rows from, so each row has its field.
 */
const PLATFORM_KEYS = profileLinkPlatforms.map((platform) => platform.key);

export const privacyChoices: readonly { value: string; label: string }[] = [
  { value: "everyone", label: "همه" },
  { value: "contacts", label: "آشنایان" },
  { value: "nobody", label: "هیچکس" },
];

/**
 * Each name is also a key of `ProfileOptions`, which lets `PrivacyCard` read and write the option
 * by the row's field name.
 */
type PrivacyField = "lastSeen" | "photos" | "bio" | "calls" | "messages";

const PRIVACY_ROWS: readonly { field: PrivacyField; label: string }[] = [
  { field: "lastSeen", label: "آخرین بازدید و آنلاین بودن" },
  { field: "photos", label: "عکسهای پروفایل" },
  { field: "bio", label: "بیوگرافی" },
  { field: "calls", label: "اجازهٔ تماس" },
  { field: "messages", label: "اجازهٔ پیام خصوصی" },
];

export interface ProfileOptionsPageProps {
  /** The route's section when not given. */
  section?: string;
  /**
   * Replaces the client from the surrounding store when given.
   */
  api?: ProfileClient;
  /** Today, for the birthday picker; the current date when not given. */
  today?: () => Date;
}

/**
 * Holds two copies of what is edited: `options` is the record that switches, choices and the
 * birthday change directly, while `fields` keeps the nickname, games and links as typed until
 * `save` merges them in. The effect fills both, or `insights` for the statistics. The body then
 * follows from the state: an unknown section, an error, a progress circle, or the section's card.
 */
export function ProfileOptionsPage(props: ProfileOptionsPageProps) {
  const params = useParams();
  // An empty section is not a known one, so a missing route parameter ends at the hint for unknown
  // sections.
  const section = props.section ?? params.section ?? "";
  const scopeApi = useAtomValue(apiClientProvider);
  const api = props.api ?? scopeApi;
  const [options, setOptions] = useState<ProfileOptions | undefined>(undefined);
  const [fields, setFields] = useState<ProfileOptionsFields | undefined>(undefined);
  const [insights, setInsights] = useState<StreamInsights | undefined>(undefined);
  // Set only by a failed load. A failed save is reported by a toast, so the form with its edits
  // stays on screen.
  const [error, setError] = useState<unknown>(undefined);
  // Its value is never shown; raising it makes the effect below run again.
  const [loads, setLoads] = useState(0);
  const shown = useShown();
  const guard = useBusyGuard();
  const saving = guard.busy;
  // Decides whether the header has a save icon. Statistics are known as a section but have nothing
  // to store.
  const editable = isProfileSection(section) && section !== "stats";

  // biome-ignore lint/correctness/useExhaustiveDependencies: `loads` counts the retries.
  useEffect(() => {
    // An unknown section sends no request, and the body shows its hint without waiting for
    // anything.
    if (!isProfileSection(section)) return;
    // Belongs to this run of the effect. The cleanup turns it off when the section, client or
    // retry count changes or the page unmounts, so a late answer from an earlier load cannot
    // overwrite newer state.
    let current = true;
    const failed = (failure: unknown) => {
      if (current) setError(failure);
    };
    if (section === "stats") {
      fetchStreamInsights(api).then((loaded) => {
        if (current) setInsights(loaded);
      }, failed);
    } else {
      fetchProfileOptions(api).then((loaded) => {
        if (!current) return;
        // The fields are a copy made once per load; later changes to `options` do not flow back
        // into them.
        setFields(fieldsOf(loaded, PLATFORM_KEYS));
        setOptions(loaded);
      }, failed);
    }
    return () => {
      current = false;
    };
  }, [api, section, loads]);

  // Merges the typed fields into the options, sends the whole record and leaves the page on
  // success. On failure the page stays open and the error's message is shown.
  const save = async () => {
    // Nothing can be sent before the load has filled both states. The guard is asked at the moment
    // of the click because `saving` changes only with a render, and a second click could come
    // before that.
    if (options === undefined || fields === undefined || guard.isTaken()) return;
    const edited = withSectionFields(section, options, fields);
    // From here the state also holds the merged record. If the request fails, the inputs still
    // show the typed text, because `fields` is not touched.
    setOptions(edited);
    guard.begin();
    try {
      await updateProfileOptions(api, edited);
      // The user may have left while the request ran. Without this stop, the toast would appear on
      // another page and `leaveSettingsPage` would navigate away from it.
      if (!shown.current) return;
      showToast(savedMessage(section, edited));
      leaveSettingsPage(false);
    } catch (failure) {
      if (shown.current) showToast(errorMessageOf(failure));
    } finally {
      // Runs after success and failure alike, so the controls do not stay disabled; a page that is
      // gone has no busy state to reset.
      if (shown.current) guard.end();
    }
  };

  // Clearing the error brings the progress circle back at once, since after a failed first load
  // the data is still undefined; the raised count starts the request.
  const retry = () => {
    setError(undefined);
    setLoads((count) => count + 1);
  };

  // The order of the branches matters: an error is tested before missing data, because after a
  // failed first load both hold and the circle would otherwise hide the retry button.
  let body: React.JSX.Element;
  if (!isProfileSection(section)) body = <CenteredHint text={UNKNOWN_SECTION_TEXT} />;
  else if (error !== undefined) {
    body = (
      <div className={styles.centred}>
        <AppButton variant="text" onClick={retry} data-testid="profile-options-retry">
          {errorMessageOf(error)}
        </AppButton>
      </div>
    );
  } else if (section === "stats") {
    // Statistics have their own branch before the check on `options`, which their load never sets;
    // without it they would show the circle forever.
    body =
      insights === undefined ? (
        <div className={styles.centred}>
          <ProgressCircle size={32} />
        </div>
      ) : (
        <StatsCard insights={insights} />
      );
  } else if (options === undefined || fields === undefined) {
    body = (
      <div className={styles.centred}>
        <ProgressCircle size={32} />
      </div>
    );
  } else {
    // Shared by the three editable cards. While a save runs, `disabled` locks their controls, so
    // an edit cannot be made that the request under way would not contain.
    const form = { options, fields, setOptions, setFields, disabled: saving };
    body = (
      <>
        {section === "privacy" && <PrivacyCard {...form} />}
        {section === "gaming" && <GamingCard {...form} today={props.today ?? (() => new Date())} />}
        {section === "links" && <LinksCard {...form} />}
        <AppButton className={styles.saveButton} disabled={saving} onClick={() => void save()}>
          {SAVE_TEXT}
        </AppButton>
      </>
    );
  }

  // The title falls back to the general settings title for an unknown section, which has no entry
  // in the title table.
  return (
    <SettingsPageScaffold
      title={isProfileSection(section) ? PROFILE_SECTION_TITLES[section] : PROFILE_SETTINGS_TITLE}
      isRootPage={false}
      withFooter
      testId="profile-options-page"
      actions={
        editable ? (
          <IconButton
            tooltip={SAVE_TEXT}
            disabled={saving}
            onClick={() => void save()}
            data-testid="profile-options-save"
          >
            {saving ? <ProgressCircle size={20} /> : <SaveIcon size={22} />}
          </IconButton>
        ) : undefined
      }
      body={body}
    />
  );
}

/**
 * The cards keep no copy of the form. Each setter takes a complete record, so a card spreads the
 * current one and replaces a single entry; passing a partial object would lose the rest.
 */
interface SectionCardProps {
  options: ProfileOptions;
  fields: ProfileOptionsFields;
  setOptions: (options: ProfileOptions) => void;
  setFields: (fields: ProfileOptionsFields) => void;
  disabled: boolean;
}

/**
 * The subtitle follows the switch's value in memory, so it changes with the tap, before anything
 * is saved.
 */
function publishSubtitle(on: boolean): string {
  return on
    ? "در پروفایل برای دیگران نمایش داده میشود."
    : "فقط برای خودتان؛ برای نمایش به دیگران این گزینه را روشن کنید.";
}

/**
 * Several switches can stand on one card, so `sectionKey` sets them apart in the test id: the
 * gaming card has "gaming" and "birthday". It does not select which option is changed; `onChange`
 * does that.
 */
function PublishSwitch({
  sectionKey,
  title,
  value,
  onChange,
  disabled,
}: {
  sectionKey: string;
  title: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled: boolean;
}) {
  return (
    <SettingsSwitchTile
      testId={`profile-publish-${sectionKey}`}
      title={title}
      subtitle={publishSubtitle(value)}
      value={value}
      onChange={onChange}
      disabled={disabled}
    />
  );
}

/**
 * Works on `options` alone and has no text fields, which is why `withSectionFields` can return the
 * record unchanged for this section.
 */
function PrivacyCard({ options, setOptions, disabled }: SectionCardProps) {
  return (
    <SettingsGroupCard>
      {PRIVACY_ROWS.map(({ field, label }) => {
        // For example, a stored "friends" is not among the three choices, so a fourth entry with
        // that text as value and label is added. Without it the select would have no option
        // matching its value. The extra entry goes away once another choice is picked.
        const value = options[field];
        // A value the server added later is kept and shown as it stands.
        const choices = privacyChoices.some((choice) => choice.value === value)
          ? privacyChoices
          : [...privacyChoices, { value, label: value }];
        return (
          <label key={field} className={styles.privacyRow}>
            <span className={styles.privacyLabel}>{label}</span>
            <select
              className={styles.select}
              value={value}
              disabled={disabled}
              data-testid={`profile-privacy-${field}`}
              onChange={(event) => setOptions({ ...options, [field]: event.target.value })}
            >
              {choices.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </select>
          </label>
        );
      })}
      <hr className={styles.divider} />
      <SettingsSwitchTile
        title="اعلان شروع استریمهای عمومی"
        value={options.notifyPublicLive}
        disabled={disabled}
        onChange={(notifyPublicLive) => setOptions({ ...options, notifyPublicLive })}
      />
      <SettingsInfoRow text="آشنایان: افرادی که قبلاً برایشان پیام خصوصی فرستادهاید." />
    </SettingsGroupCard>
  );
}

/**
 * A controlled input: what it shows is the `value` passed in, so a text cut by `max` appears cut
 * as soon as the parent stores it. `leftToRight` marks an address field, with a fixed direction
 * and the URL keyboard; other fields take their direction from the text typed, which suits names
 * in either script.
 */
function TextField({
  label,
  value,
  onChange,
  max,
  testId,
  disabled,
  hint,
  leftToRight = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Counted by `limitCharacters` as the text changes, not by the input's own length limit. Links
   * pass no maximum and are handed on as typed.
   */
  max?: number;
  testId: string;
  disabled: boolean;
  hint?: string;
  leftToRight?: boolean;
}) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <input
        className={styles.input}
        data-testid={testId}
        value={value}
        placeholder={hint}
        dir={leftToRight ? "ltr" : "auto"}
        type={leftToRight ? "url" : "text"}
        inputMode={leftToRight ? "url" : undefined}
        disabled={disabled}
        onChange={(event) =>
          onChange(max === undefined ? event.target.value : limitCharacters(event.target.value, max))
        }
      />
    </label>
  );
}

/**
 * Edits two states: the nickname and games go to `fields`, while both switches and the birthday go
 * straight to `options`. A picked or cleared birthday therefore needs no merging when the section
 * is saved.
 */
function GamingCard({
  options,
  fields,
  setOptions,
  setFields,
  disabled,
  today,
}: SectionCardProps & { today: () => Date }) {
  const dateInput = useRef<HTMLInputElement | null>(null);
  // Worked out on each render from the birthday in memory, so the range and the start follow a
  // pick or a clear at once.
  const dates = birthdayPickerDates(options.birthday, today());
  // The field holds a day only when it is the stored birthday: a field already holding the day the
  // picker starts at fires no change when exactly that day is picked, and the pick would be lost.
  const storedDay = parseBirthday(options.birthday);
  // The days are compared as texts because two day objects are never equal by `===`. With today at
  // 2025-06-15, a stored 2030-01-01 is moved to today as the start, the texts differ and the field
  // stays empty. A stored 1999-12-31 equals its own start and fills the field.
  const fieldValue =
    storedDay !== undefined && dateInputValue(storedDay) === dateInputValue(dates.initial)
      ? dateInputValue(storedDay)
      : "";
  // Builds a new array with one place replaced, so the number of games and their positions stay as
  // they were; an emptied field remains as an empty text.
  const setGame = (index: number, text: string) =>
    setFields({ ...fields, games: fields.games.map((game, at) => (at === index ? text : game)) });
  // The visible tile stands in for the date input, which is out of the tab order; a tap on the
  // tile reaches the input through the ref.
  const openPicker = () => {
    const input = dateInput.current;
    // The ref is null until the input is mounted.
    if (!input || disabled) return;
    try {
      // Browsers throw here when the call does not come from a user gesture, so the call must stay
      // directly in the tap's handling, with nothing awaited before it.
      input.showPicker();
    } catch {
      // Without a picker (an older engine, no user gesture) the field itself takes the date.
      input.focus();
    }
  };
  return (
    <SettingsGroupCard>
      <PublishSwitch
        sectionKey="gaming"
        title="نمایش لقب و بازیها در پروفایل"
        value={options.showGaming}
        disabled={disabled}
        onChange={(showGaming) => setOptions({ ...options, showGaming })}
      />
      <TextField
        label="لقب مورد علاقه"
        hint="مثلاً شکارچی شب"
        testId="profile-options-nickname"
        value={fields.nickname}
        max={NICKNAME_MAX_CHARACTERS}
        disabled={disabled}
        onChange={(nickname) => setFields({ ...fields, nickname })}
      />
      <p className={styles.caption}>سه بازی محبوب من</p>
      {Array.from({ length: GAME_FIELD_COUNT }, (_, index) => (
        <TextField
          // biome-ignore lint/suspicious/noArrayIndexKey: the three fields are fixed places.
          key={index}
          label={`بازی ${index + 1}`}
          testId={`profile-options-game-${index}`}
          value={fields.games[index] ?? ""}
          max={GAME_MAX_CHARACTERS}
          disabled={disabled}
          onChange={(text) => setGame(index, text)}
        />
      ))}
      <div className={styles.birthdayRow}>
        <SettingsTile
          testId="profile-options-birthday"
          icon={<BirthdayIcon size={20} />}
          iconBackground="#d94787"
          title="تاریخ تولد (اختیاری)"
          subtitle={options.birthday === "" ? "انتخاب نشده" : options.birthday}
          onTap={disabled ? undefined : openPicker}
          trailing={
            options.birthday === "" ? (
              <AddIcon size={20} />
            ) : (
              <IconButton
                tooltip="حذف تاریخ تولد"
                disabled={disabled}
                data-testid="profile-options-birthday-clear"
                onClick={(event) => {
                  // The button sits inside a tile whose tap opens the picker; if the click went on
                  // to the tile, clearing the birthday would open it as well.
                  event.stopPropagation();
                  // An empty text is how "no birthday" is stored. It also empties the date field
                  // and swaps this button for the add icon.
                  setOptions({ ...options, birthday: "" });
                }}
              >
                <RemoveIcon size={20} />
              </IconButton>
            )
          }
        />
        <input
          ref={dateInput}
          type="date"
          className={styles.dateInput}
          data-testid="profile-options-birthday-picker"
          aria-label="تاریخ تولد"
          tabIndex={-1}
          min={dateInputValue(dates.first)}
          max={dateInputValue(dates.last)}
          value={fieldValue}
          disabled={disabled}
          onChange={(event) => {
            // A date input reports an empty value when it is emptied or incomplete. That does not
            // parse, so the stored birthday stays, and removing it is left to the clear button.
            const picked = parseBirthday(event.target.value);
            if (picked !== undefined) setOptions({ ...options, birthday: formatBirthday(picked) });
          }}
        />
      </div>
      <PublishSwitch
        sectionKey="birthday"
        title="نمایش تاریخ تولد در پروفایل"
        value={options.showBirthday}
        disabled={disabled}
        onChange={(showBirthday) => setOptions({ ...options, showBirthday })}
      />
    </SettingsGroupCard>
  );
}

/**
 * The switch changes `options`, while the addresses go to `fields`. Each edit copies the map
 * before setting the platform's entry, so the state gets a new object and the previous map is not
 * altered. Links stored for platforms outside the table have no row here; `withSectionFields`
 * carries them over from the options on save.
 */
function LinksCard({ options, fields, setOptions, setFields, disabled }: SectionCardProps) {
  return (
    <SettingsGroupCard>
      <PublishSwitch
        sectionKey="links"
        title="نمایش پیوندها در پروفایل"
        value={options.showLinks}
        disabled={disabled}
        onChange={(showLinks) => setOptions({ ...options, showLinks })}
      />
      {profileLinkPlatforms.map((platform) => (
        <div key={platform.key} className={styles.linkRow}>
          <PlatformBadge platform={platform.key} />
          <TextField
            label={platform.label}
            hint="https://…"
            testId={`profile-options-link-${platform.key}`}
            value={fields.links.get(platform.key) ?? ""}
            leftToRight
            disabled={disabled}
            onChange={(url) => setFields({ ...fields, links: new Map(fields.links).set(platform.key, url) })}
          />
        </div>
      ))}
      <SettingsInfoRow text="پیوندها فقط با روشنبودن گزینهٔ نمایش در پروفایل منتشر میشوند." />
    </SettingsGroupCard>
  );
}

/**
 * Shows the four lines as `streamInsightRows` formats them. Labels serve as keys, so they must
 * stay distinct.
 */
function StatsCard({ insights }: { insights: StreamInsights }) {
  return (
    <SettingsGroupCard header="کارنامهٔ پخش زنده" testId="profile-stats-card">
      {streamInsightRows(insights).map(([label, value]) => (
        <StatRow key={label} label={label} value={value} />
      ))}
      <SettingsInfoRow text="هر بیننده در هر استریم یک بازدید محسوب میشود." />
    </SettingsGroupCard>
  );
}

/**
 * The value is laid out left to right inside the right-to-left page.
 */
function StatRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.statRow} data-testid="profile-stat-row">
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statValue} dir="ltr">
        {value}
      </span>
    </div>
  );
}
