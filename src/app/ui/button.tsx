// The app's buttons on the theme: filled (accent), text and icon buttons.
import type { ButtonHTMLAttributes, ReactNode } from "react";
import styles from "./button.module.css";

export interface AppButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /**
   * Also the key of the CSS module class: "tonal" takes `styles.tonal`, so a new variant needs a
   * class of that name.
   */
  variant?: "filled" | "text" | "tonal";
  icon?: ReactNode;
}

/**
 * The type defaults to "button" because HTML's own default, "submit", would send a surrounding
 * form.
 */
export function AppButton({
  variant = "filled",
  icon,
  children,
  className,
  type = "button",
  ...rest
}: AppButtonProps) {
  return (
    <button type={type} className={`${styles.button} ${styles[variant]} ${className ?? ""}`} {...rest}>
      {icon}
      {children}
    </button>
  );
}

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** The tooltip, also the button's accessible name. */
  tooltip: string;
  children: ReactNode;
}

/**
 * `rest` is spread last, so a `title` or `aria-label` passed by the caller replaces the one taken
 * from `tooltip`.
 */
export function IconButton({ tooltip, children, className, type = "button", ...rest }: IconButtonProps) {
  return (
    <button
      type={type}
      className={`${styles.iconButton} ${className ?? ""}`}
      title={tooltip}
      aria-label={tooltip}
      {...rest}
    >
      {children}
    </button>
  );
}
