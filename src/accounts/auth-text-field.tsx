// The text fields of the sign-in dialog, the reset dialog and the link pages: a label over a
// one-line field, an optional help line, and the field's check message under it. E-mail, password
// and code fields are written left to right; Enter runs the field's done action.
import { type KeyboardEvent, type Ref, useId, useState } from "react";
import { HidePasswordIcon, IconButton, limitCharacters, ShowPasswordIcon } from "../app/ui";
import { PASSWORD_RULE_LINE } from "./auth-field-checks";
import styles from "./auth-text-field.module.css";

export interface AuthTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The check's message, shown under the field. */
  error?: string | undefined;
  /** A line of help under the field. */
  help?: string | undefined;
  disabled?: boolean;
  kind?: "text" | "email" | "password" | "code";
  /** Shown as dots (password fields). */
  obscured?: boolean;
  autoComplete?: string;
  /** The keyboard's action key; "next" moves on, "done" runs `onDone`. */
  enterKeyHint?: "next" | "done";
  onDone?: () => void;
  /** At most this many user-perceived characters. */
  maxCharacters?: number;
  /** A button at the field's end (the password eye). */
  trailing?: React.ReactNode;
  autoFocus?: boolean;
  /** The text size of a code field, in pixels. */
  codeTextSize?: number;
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
}

export function AuthTextField({
  label,
  value,
  onChange,
  error,
  help,
  disabled = false,
  kind = "text",
  obscured = false,
  autoComplete,
  enterKeyHint,
  onDone,
  maxCharacters,
  trailing,
  autoFocus,
  codeTextSize,
  inputRef,
  testId,
}: AuthTextFieldProps) {
  const id = useId();
  const leftToRight = kind !== "text";
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    // The form is never submitted by the browser; each field decides what Enter does.
    event.preventDefault();
    if (enterKeyHint === "done") onDone?.();
    else focusNextField(event.currentTarget);
  };
  return (
    <div className={styles.group}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={`${styles.box} ${error ? styles.invalid : ""} ${disabled ? styles.disabled : ""}`}>
        <input
          id={id}
          ref={inputRef}
          className={`${styles.input} ${kind === "code" ? styles.code : ""}`}
          type={obscured ? "password" : kind === "email" ? "email" : "text"}
          inputMode={kind === "code" ? "numeric" : kind === "email" ? "email" : undefined}
          dir={leftToRight ? "ltr" : "auto"}
          autoComplete={autoComplete}
          autoCapitalize={leftToRight ? "none" : undefined}
          autoCorrect={leftToRight ? "off" : undefined}
          spellCheck={leftToRight ? false : undefined}
          enterKeyHint={enterKeyHint}
          // biome-ignore lint/a11y/noAutofocus: a code field that opens a step takes the code at once
          autoFocus={autoFocus}
          disabled={disabled}
          style={kind === "code" && codeTextSize !== undefined ? { fontSize: codeTextSize } : undefined}
          value={value}
          aria-invalid={error ? true : undefined}
          data-testid={testId}
          onChange={(event) =>
            onChange(
              maxCharacters === undefined
                ? event.target.value
                : limitCharacters(event.target.value, maxCharacters),
            )
          }
          onKeyDown={onKeyDown}
        />
        {trailing}
      </div>
      {help && <p className={styles.help}>{help}</p>}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** Moves the focus to the next enabled field of the same form (the "next" key). */
function focusNextField(input: HTMLInputElement): void {
  const scope = input.closest("form") ?? input.ownerDocument;
  const fields = [...scope.querySelectorAll<HTMLInputElement>("input:not(:disabled)")];
  fields[fields.indexOf(input) + 1]?.focus();
}

/** Hidden password text and the eye button that shows it; the eye stays usable unless disabled. */
export function usePasswordEye(disabled = false): { obscured: boolean; eye: React.ReactNode } {
  const [obscured, setObscured] = useState(true);
  const eye = (
    <IconButton
      tooltip={obscured ? "نمایش رمز" : "پنهان کردن رمز"}
      className={styles.eye}
      disabled={disabled}
      onClick={() => setObscured((value) => !value)}
    >
      {obscured ? <ShowPasswordIcon size={20} /> : <HidePasswordIcon size={20} />}
    </IconButton>
  );
  return { obscured, eye };
}

export interface NewPasswordFieldsProps {
  password: string;
  onPasswordChange: (text: string) => void;
  repeat: string;
  onRepeatChange: (text: string) => void;
  errors: { password?: string | undefined; repeat?: string | undefined };
  disabled: boolean;
  /** The repeat field's done key. */
  onDone: () => void;
  /** The repeat field's autofill hint; none when not given. */
  repeatAutoComplete?: string;
}

/** "رمز عبور جدید" and its repeat, hidden or shown together by the first field's eye. */
export function NewPasswordFields({
  password,
  onPasswordChange,
  repeat,
  onRepeatChange,
  errors,
  disabled,
  onDone,
  repeatAutoComplete,
}: NewPasswordFieldsProps) {
  const { obscured, eye } = usePasswordEye();
  return (
    <>
      <AuthTextField
        label="رمز عبور جدید"
        kind="password"
        obscured={obscured}
        trailing={eye}
        help={PASSWORD_RULE_LINE}
        autoComplete="new-password"
        enterKeyHint="next"
        disabled={disabled}
        value={password}
        onChange={onPasswordChange}
        error={errors.password}
      />
      <AuthTextField
        label="تکرار رمز عبور جدید"
        kind="password"
        obscured={obscured}
        autoComplete={repeatAutoComplete}
        enterKeyHint="done"
        onDone={onDone}
        disabled={disabled}
        value={repeat}
        onChange={onRepeatChange}
        error={errors.repeat}
      />
    </>
  );
}
