// The page on which a user names a new group or stream, makes it public or private and, when the
// service takes uploads, adds a group picture or a stream banner. It closes with the created group,
// or with none when it is left without creating one. Once a press has made the group, its name (and
// a group's visibility) can no longer change; "انصراف" then deletes what was made half-way and says
// so. A page that was closed or left meanwhile ignores the answers that come in later.
import { useAtomValue, useStore } from "jotai";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { BannerPickerSection } from "../../accounts";
import { runDetached } from "../../core/async/detached";
import { serverCapabilitiesProvider } from "../../core/capabilities/server-capabilities-provider";
import type { Group, LiveVisibility } from "../../core/models/group";
import { apiClientProvider } from "../../core/providers/app-services";
import {
  GroupAvatarPickerField,
  GroupCreation,
  pickPresetBanner,
  refreshLiveGroups,
  refreshMyGroups,
} from "../../groups";
import { addPendingPublishStart } from "../../live";
import { pickBannerFromGallery, pickImageForUpload } from "../../media";
import { AppButton } from "../ui/button";
import { errorMessageOf } from "../ui/error-retry-view";
import { AddIcon, PrivateIcon, PublicIcon, StreamIcon } from "../ui/icons";
import { ProgressCircle } from "../ui/progress-circle";
import { countCharacters, limitCharacters } from "../ui/text-length";
import { showToast } from "../ui/toast";
import styles from "./create-group-page.module.css";

export const NAME_MAX_CHARACTERS = 60;
export const NAME_MIN_CHARACTERS = 2;

interface PageWords {
  readonly title: string;
  readonly nameLabel: string;
  readonly nameTooShort: string;
  readonly publicNote: string;
  readonly privateNote: string;
  /** The toast after "انصراف" deleted what a press had made. */
  readonly discarded: string;
  /** The start of the error when that deletion failed. */
  readonly notDiscarded: string;
}

export const STREAM_WORDS: PageWords = {
  title: "شروع استریم",
  nameLabel: "نام استریم",
  nameTooShort: "نام استریم حداقل ۲ نویسه باشد.",
  publicNote: "همه استریم شما را در «استریمهای زنده» میبینند. گروهی ساخته نمیشود.",
  privateNote: "در فهرست استریمها نمیآید؛ فقط کسانی که لینکش را دارند میبینند.",
  discarded: "استریم نیمهکاره حذف شد.",
  notDiscarded: "استریم نیمهکاره حذف نشد: ",
};

export const GROUP_WORDS: PageWords = {
  title: "ایجاد گروه",
  nameLabel: "نام گروه",
  nameTooShort: "نام گروه حداقل ۲ نویسه باشد.",
  publicNote: "هر کس لینک گروه را داشته باشد میتواند وارد شود. گروه جز برای اعضا در هیچ فهرستی نمیآید.",
  privateNote: "ورود فقط با دعوت یا تأیید مدیر. گروه جز برای اعضا در هیچ فهرستی نمیآید.",
  discarded: "گروه نیمهکاره حذف شد.",
  notDiscarded: "گروه نیمهکاره حذف نشد: ",
};

export interface CreateGroupPageProps {
  isStream: boolean;
  /** Closes the page: with the created group, or with none. */
  onClose: (group: Group | undefined) => void;
}

export function CreateGroupPage({ isStream, onClose }: CreateGroupPageProps) {
  const store = useStore();
  const words = isStream ? STREAM_WORDS : GROUP_WORDS;
  const capabilities = useAtomValue(serverCapabilitiesProvider.state);
  const uploads = capabilities.status === "data" && capabilities.value.assetUploads.available;
  const [name, setName] = useState("");
  const [visibility, setVisibility] = useState<LiveVisibility>("public");
  const [submitting, setSubmitting] = useState(false);
  const [picking, setPicking] = useState(false);
  const [picture, setPicture] = useState<Uint8Array | undefined>(undefined);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const creation = useRef<GroupCreation | undefined>(undefined);
  // Whether a press made the group: its name and a group's visibility are then fixed.
  const [made, setMade] = useState(false);
  // Set within the press that starts the work, so a second press in the same frame does nothing.
  const submittingNow = useRef(false);
  const shown = useRef(true);
  const closed = useRef(false);

  // Left by back or a swipe, the page is gone: an answer that comes later must not close what is on top.
  useEffect(() => {
    shown.current = true;
    closed.current = false;
    return () => {
      shown.current = false;
      closed.current = true;
    };
  }, []);

  const close = (group: Group | undefined) => {
    if (closed.current) return;
    closed.current = true;
    shown.current = false;
    onClose(group);
  };

  const refreshLists = () => {
    void store.set(refreshMyGroups);
    void store.set(refreshLiveGroups);
  };

  const cancel = async () => {
    const started = creation.current;
    if (started === undefined || !started.unfinished) {
      close(undefined);
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    setError(undefined);
    try {
      if (await started.discard()) showToast(words.discarded);
      refreshLists();
      close(undefined);
    } catch (failure) {
      if (shown.current) setError(words.notDiscarded + errorMessageOf(failure));
    } finally {
      submittingNow.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const pick = async (picker: () => Promise<Uint8Array | undefined>) => {
    setPicking(true);
    setError(undefined);
    try {
      const bytes = await picker();
      if (bytes !== undefined && shown.current) setPicture(bytes);
    } catch (failure) {
      if (shown.current) setError(errorMessageOf(failure));
    } finally {
      if (shown.current) setPicking(false);
    }
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (submittingNow.current || picking) return;
    if (countCharacters(name.trim()) < NAME_MIN_CHARACTERS) {
      setNameError(words.nameTooShort);
      return;
    }
    setNameError(undefined);
    submittingNow.current = true;
    setSubmitting(true);
    setError(undefined);
    try {
      creation.current ??= new GroupCreation(store.get(apiClientProvider), isStream ? "stream" : "group");
      const outcome = await creation.current.run({
        name,
        visibility,
        picture: uploads ? picture : undefined,
      });
      refreshLists();
      if (closed.current) return;
      if (outcome.uploadError !== undefined) showToast(errorMessageOf(outcome.uploadError));
      // A new stream starts publishing once its room opens (whichever way it is opened).
      if (isStream) addPendingPublishStart(outcome.group.id);
      close(outcome.group);
    } catch (failure) {
      const started = creation.current;
      if (shown.current) {
        // Made, or maybe made by a try whose answer was lost: the next press asks for that group.
        setMade(started !== undefined && (started.group !== undefined || started.unfinished));
        setError(errorMessageOf(failure));
      } else if (started?.unfinished) {
        // Nobody is left to finish it: what was made half-way goes.
        runDetached("discard a creation left half-way", started.discard().then(refreshLists));
      }
    } finally {
      submittingNow.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const busy = picking || submitting;
  return (
    <div className={styles.page} dir="rtl" data-testid="create-group-page">
      <header className={styles.appBar}>
        <h1 className={styles.title}>{words.title}</h1>
      </header>
      <div className={styles.scroll}>
        <form className={styles.form} noValidate onSubmit={(event) => void submit(event)}>
          <label className={styles.nameField}>
            <span className={styles.label}>{words.nameLabel}</span>
            <input
              className={styles.input}
              dir="auto"
              value={name}
              disabled={submitting || made}
              aria-invalid={nameError !== undefined}
              data-testid="create-group-name"
              onChange={(event) => setName(limitCharacters(event.target.value, NAME_MAX_CHARACTERS))}
            />
            {nameError !== undefined && <span className={styles.fieldError}>{nameError}</span>}
          </label>
          <fieldset className={styles.segments} disabled={submitting || (made && !isStream)}>
            <legend className={styles.hiddenLegend}>{words.title}</legend>
            {(
              [
                ["public", "عمومی", PublicIcon],
                ["private", "خصوصی", PrivateIcon],
              ] as const
            ).map(([value, label, Icon]) => (
              <label key={value} className={styles.segment} data-checked={visibility === value || undefined}>
                <input
                  className={styles.segmentInput}
                  type="radio"
                  name="visibility"
                  value={value}
                  checked={visibility === value}
                  onChange={() => setVisibility(value)}
                />
                <Icon size={18} />
                {label}
              </label>
            ))}
          </fieldset>
          <p className={styles.note} data-testid="create-group-note">
            {visibility === "public" ? words.publicNote : words.privateNote}
          </p>
          {uploads &&
            (isStream ? (
              <div className={styles.picker}>
                <BannerPickerSection
                  bytes={picture}
                  busy={busy}
                  onPick={() => void pick(() => pickBannerFromGallery())}
                  onPreset={() => void pick(() => pickPresetBanner())}
                  onClear={() => setPicture(undefined)}
                />
              </div>
            ) : (
              <div className={styles.picker}>
                <GroupAvatarPickerField
                  bytes={picture}
                  busy={busy}
                  onPick={() => void pick(() => pickImageForUpload())}
                  onRemove={() => setPicture(undefined)}
                />
              </div>
            ))}
          {error !== undefined && (
            <p className={styles.error} role="alert" dir="auto">
              {error}
            </p>
          )}
        </form>
      </div>
      <footer className={styles.actions}>
        <AppButton variant="text" disabled={submitting} onClick={() => void cancel()}>
          انصراف
        </AppButton>
        <AppButton
          disabled={busy}
          data-testid="create-group-submit"
          icon={
            submitting ? (
              <ProgressCircle size={18} />
            ) : isStream ? (
              <StreamIcon size={18} />
            ) : (
              <AddIcon size={18} />
            )
          }
          onClick={() => void submit()}
        >
          {words.title}
        </AppButton>
      </footer>
    </div>
  );
}
