// How an Iconsax drawing becomes one of the app's icons: its Linear variant at the asked size and
// colour, hidden from assistive technology unless it is given a name, mirrored right-to-left or
// turned where the icon asks for it. Each icon lives in its own module under app-icons/, so a
// chunk carries only the icons its screens draw.
import type { Icon } from "iconsax-react";
import styles from "./icons.module.css";

export interface AppIconProps {
  /** Size in pixels (24 when not given). */
  size?: number;
  /** Colour; the surrounding text colour when not given. */
  color?: string;
  className?: string;
  /** An accessible name; without one the icon is hidden from assistive technology. */
  label?: string;
}

export type AppIcon = ((props: AppIconProps) => React.JSX.Element) & {
  /** The code point of the glyph this icon stands for (0 for icons without one). */
  readonly codePoint: number;
};

export function appIcon(
  Svg: Icon,
  codePoint: number,
  options: { mirrorInRtl?: boolean; rotate45?: boolean } = {},
): AppIcon {
  const classes = [
    styles.icon,
    options.mirrorInRtl ? styles.mirrorInRtl : "",
    options.rotate45 ? styles.rotate45 : "",
  ]
    .filter(Boolean)
    .join(" ");
  const component = ({ size = 24, color = "currentColor", className, label }: AppIconProps) => (
    <Svg
      size={size}
      color={color}
      variant="Linear"
      className={className ? `${classes} ${className}` : classes}
      aria-hidden={label === undefined}
      aria-label={label}
      role={label === undefined ? undefined : "img"}
      focusable="false"
    />
  );
  return Object.assign(component, { codePoint });
}
