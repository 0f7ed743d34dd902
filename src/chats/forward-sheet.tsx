// The sheet that picks where forwarded messages go: title, search field and one windowed list of
// saved messages, private conversations, groups and people found by search. It only chooses: it
// closes with the destination, or with nothing when dismissed.
import { useEffect, useState, useSyncExternalStore } from "react";
import {
  AppSheetTitle,
  errorMessageOf,
  ProgressCircle,
  SavedMessagesGlyph,
  SearchIcon,
  showAppBottomSheet,
  usePopupClose,
  WindowedList,
} from "../app/ui";
import { type EndpointClient, User } from "../core";
import {
  apiForwardSheetDeps,
  type ForwardDestination,
  type ForwardRow,
  ForwardSheetController,
  type ForwardSheetDeps,
  SAVED_MESSAGES_LABEL,
} from "./forward-destinations";
import styles from "./forward-sheet.module.css";
import { UserAvatar } from "./user-avatar";

export const FORWARD_SHEET_TITLE = "فوروارد به";

/**
 * Gives a row its identity in the list and the tail of its test id. The prefix keeps kinds apart,
 * since ids may coincide between them: conversation 7 and group 7 become "d:7" and "g:7". The
 * saved row needs no id because forwardRows adds at most one.
 */
function rowKey(row: ForwardRow): string {
  switch (row.kind) {
    case "saved":
      return "saved";
    case "conversation":
      return `d:${row.conversation.id}`;
    case "group":
      return `g:${row.group.id}`;
    case "person":
      return `u:${row.user.id}`;
  }
}

/**
 * Saved messages return early with a fixed label and mark, because that row's conversation may be
 * undefined until its chat is known and there would be no peer to read a name from.
 */
function RowContent({ row }: { row: ForwardRow }) {
  if (row.kind === "saved") {
    return (
      <>
        <span className={styles.savedMark}>
          <SavedMessagesGlyph size={22} color="var(--color-accent)" />
        </span>
        <span className={styles.name}>{SAVED_MESSAGES_LABEL}</span>
      </>
    );
  }
  const name =
    row.kind === "group"
      ? row.group.name
      : row.kind === "person"
        ? row.user.displayName
        : row.conversation.peer.displayName;
  // A group passes its own image as it is, while a person or a conversation's peer goes through
  // the user avatar fallback.
  const image =
    row.kind === "group"
      ? row.group.imageUrl
      : User.avatarOrFallbackUrl(row.kind === "person" ? row.user : row.conversation.peer);
  return (
    <>
      <UserAvatar name={name} imageUrl={image} radius={21} />
      <span className={styles.titles}>
        <span className={styles.name} dir="auto">
          {name}
        </span>
        {row.kind === "group" && <span className={styles.subtitle}>گروه</span>}
      </span>
    </>
  );
}

export interface ForwardSheetProps {
  api: EndpointClient;
  /** The signed-in user, whose own chat is saved messages. */
  myId: string;
  /** Stands in for the service (tests). */
  deps?: ForwardSheetDeps;
}

export function ForwardSheet({ api, myId, deps }: ForwardSheetProps) {
  const close = usePopupClose<ForwardDestination>();
  // The initializer runs on the first render only, so one controller keeps the loaded rows and the
  // query for the sheet's whole life. A later change of api, myId or deps does not reach it.
  const [controller] = useState(() => new ForwardSheetController(myId, deps ?? apiForwardSheetDeps(api)));
  // The controller replaces its value object on an update and returns the same one in between,
  // which is what React needs to compare snapshots without rendering endlessly.
  const value = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.value,
  );
  // The field keeps its own text because the controller stores a trimmed query; showing that
  // instead would swallow the space typed between two words.
  const [text, setText] = useState("");
  // Loading starts after the first render, which already shows the progress circle because the
  // value begins as loading. Disposal on unmount cancels a waiting search and makes late answers
  // drop out.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // No catch is needed: the controller turns a failed opening into its error value and returns
  // undefined. The sheet then stays open, and closes only with a real destination.
  const choose = async (row: ForwardRow) => {
    const destination = await controller.choose(row);
    if (destination) close?.(destination);
  };

  // The list takes the progress circle's place once loading ends, even after a failure, so an
  // error appears as the list's header above whatever rows exist. While a choice is running the
  // rows are disabled, matching the controller's own refusal of a second choice.
  return (
    <div className={styles.sheet} data-testid="forward-sheet">
      <AppSheetTitle>{FORWARD_SHEET_TITLE}</AppSheetTitle>
      <label className={styles.search}>
        <SearchIcon size={20} />
        <input
          className={styles.input}
          type="search"
          dir="auto"
          value={text}
          placeholder="جستوجوی گفتوگو یا کاربر"
          aria-label="جستوجوی گفتوگو یا کاربر"
          data-testid="forward-destination-search"
          onChange={(event) => {
            setText(event.target.value);
            controller.setQuery(event.target.value);
          }}
        />
      </label>
      <div className={styles.progress} data-busy={value.busy || undefined} />
      {value.loading ? (
        <div className={styles.centre}>
          <ProgressCircle size={28} />
        </div>
      ) : (
        <WindowedList
          className={styles.list}
          testId="forward-destination-list"
          items={value.rows}
          itemKey={rowKey}
          initialCount={12}
          header={
            value.error !== undefined && (
              <p className={styles.error} role="alert" dir="auto">
                {errorMessageOf(value.error)}
              </p>
            )
          }
          renderItem={(row) => (
            <button
              type="button"
              className={styles.row}
              data-testid={`forward-destination-${rowKey(row)}`}
              disabled={value.busy}
              onClick={() => void choose(row)}
            >
              <RowContent row={row} />
            </button>
          )}
        />
      )}
    </div>
  );
}

/** Opens the sheet; completes with where to forward, or undefined when it was closed without a choice. */
export function showForwardSheet(props: ForwardSheetProps): Promise<ForwardDestination | undefined> {
  return showAppBottomSheet<ForwardDestination>(() => <ForwardSheet {...props} />, {
    useRootNavigator: true,
    isScrollControlled: true,
    constraints: { maxWidth: "640px" },
    label: FORWARD_SHEET_TITLE,
  });
}
