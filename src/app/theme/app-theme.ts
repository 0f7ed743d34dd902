// The app's one theme, dark, on Vazirmatn. The values live as CSS variables in tokens.css; this
// record names them for code that needs a value outside CSS (the browser's theme colour, tests).

export interface AppTheme {
  readonly mode: "dark";
  readonly fontFamily: "Vazirmatn";
  readonly themeChangeDurationMs: number;
  readonly colors: {
    readonly accent: string;
    readonly onAccent: string;
    readonly error: string;
    readonly onError: string;
    readonly background: string;
    readonly surfaceRaised: string;
    readonly surfaceFloating: string;
    readonly border: string;
    readonly text: string;
  };
  /** The interaction overlays: white at these opacities. */
  readonly overlays: { readonly hover: number; readonly splash: number; readonly highlight: number };
  readonly radii: {
    readonly button: number;
    readonly input: number;
    readonly card: number;
    readonly floating: number;
    readonly snack: number;
  };
}

export function buildAppTheme(): AppTheme {
  return {
    mode: "dark",
    fontFamily: "Vazirmatn",
    themeChangeDurationMs: 250,
    colors: {
      accent: "#F27A24",
      onAccent: "#000000",
      error: "#E15D63",
      onError: "#FFFFFF",
      background: "#101112",
      surfaceRaised: "#181A1C",
      surfaceFloating: "#202225",
      border: "#1A1C1F",
      text: "#F1F1F2",
    },
    overlays: { hover: 0.1, splash: 0.035, highlight: 0.055 },
    radii: { button: 10, input: 10, card: 12, floating: 20, snack: 12 },
  };
}

/** The CSS variable of tokens.css that carries each colour of the theme. */
export const THEME_COLOR_TOKENS: Readonly<Record<keyof AppTheme["colors"], string>> = {
  accent: "--color-accent",
  onAccent: "--color-on-accent",
  error: "--color-error",
  onError: "--color-on-error",
  background: "--color-background",
  surfaceRaised: "--color-surface-raised",
  surfaceFloating: "--color-surface-floating",
  border: "--color-border",
  text: "--color-text",
};
