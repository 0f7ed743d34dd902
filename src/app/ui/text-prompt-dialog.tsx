// Asks for a short text (a reason, a note): a dialog with one field of 3 to 500 user-perceived
// characters. It closes with the trimmed text on "ثبت", or with nothing on "انصراف" or Escape.
import { useId, useState } from "react";
import { AppButton } from "./button";
import { AppDialogActions, AppDialogTitle, showAppDialog, usePopupClose } from "./popups";
import { countCharacters, limitCharacters } from "./text-length";
import styles from "./text-prompt-dialog.module.css";

export const TEXT_PROMPT_MIN_CHARACTERS = 3;
export const TEXT_PROMPT_MAX_CHARACTERS = 500;

export interface TextPromptDialogProps {
  title: string;
  label: string;
}

/** The dialog's content; open it with `showTextPromptDialog` (or `showAppDialog`). */
export interface DialogTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  disabled?: boolean;
  autoFocus?: boolean;
}

/** A dialog's labelled text field: two lines at first, growing to five. */
export function DialogTextField({
  label,
  value,
  onChange,
  placeholder,
  disabled,
  autoFocus,
}: DialogTextFieldProps) {
  const fieldId = useId();
  return (
    <>
      <label className={styles.label} htmlFor={fieldId}>
        {label}
      </label>
      <textarea
        id={fieldId}
        className={styles.field}
        dir="auto"
        rows={2}
        // biome-ignore lint/a11y/noAutofocus: a dialog that exists to take this text focuses it
        autoFocus={autoFocus}
        placeholder={placeholder}
        disabled={disabled}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </>
  );
}

export function TextPromptDialog({ title, label }: TextPromptDialogProps) {
  const close = usePopupClose<string>();
  const [text, setText] = useState("");
  const trimmed = text.trim();
  const accepted = countCharacters(trimmed) >= TEXT_PROMPT_MIN_CHARACTERS;
  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        event.preventDefault();
        if (accepted) close?.(trimmed);
      }}
    >
      <AppDialogTitle>{title}</AppDialogTitle>
      <DialogTextField
        label={label}
        value={text}
        autoFocus
        onChange={(next) => setText(limitCharacters(next, TEXT_PROMPT_MAX_CHARACTERS))}
      />
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close?.(undefined)}>
          انصراف
        </AppButton>
        <AppButton type="submit" disabled={!accepted}>
          ثبت
        </AppButton>
      </AppDialogActions>
    </form>
  );
}

/** Opens `TextPromptDialog`; completes with the trimmed text, or undefined when cancelled. */
export function showTextPromptDialog(title: string, label: string): Promise<string | undefined> {
  return showAppDialog<string>(() => <TextPromptDialog title={title} label={label} />);
}
