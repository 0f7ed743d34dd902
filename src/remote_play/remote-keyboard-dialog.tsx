// "نوشتن روی لپتاپ": one line of at most 256 user-perceived characters, sent to the host as typed text.
import { useState } from "react";
import { AppButton } from "../app/ui/button";
import { AppDialogActions, AppDialogTitle, usePopupClose } from "../app/ui/popups";
import { limitCharacters } from "../app/ui/text-length";
import { MAX_REMOTE_TEXT_CHARACTERS } from "./remote-input";
import styles from "./remote-keyboard-dialog.module.css";

export const KEYBOARD_DIALOG_TITLE = "نوشتن روی لپتاپ";

/**
 * Submitting closes the dialog with whatever the field holds, the empty string included; the
 * cancel button closes it with undefined. Nothing is sent from here: `openKeyboard` in the mouse
 * controls awaits the result and drops both undefined and "", so a new caller has to tell those
 * two cases apart itself.
 */
export function RemoteKeyboardDialog() {
  const close = usePopupClose<string>();
  const [text, setText] = useState("");
  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, which would
        // end the running app.
        event.preventDefault();
        close?.(text);
      }}
    >
      <AppDialogTitle>{KEYBOARD_DIALOG_TITLE}</AppDialogTitle>
      <input
        className={styles.field}
        dir="auto"
        aria-label={KEYBOARD_DIALOG_TITLE}
        data-testid="remote-keyboard-field"
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this text
        autoFocus
        value={text}
        onChange={(event) => setText(limitCharacters(event.target.value, MAX_REMOTE_TEXT_CHARACTERS))}
      />
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close?.(undefined)}>
          انصراف
        </AppButton>
        <AppButton type="submit">ارسال</AppButton>
      </AppDialogActions>
    </form>
  );
}
