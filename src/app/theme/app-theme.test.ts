/*
 * Fails when a colour in the theme record differs from its CSS variable in tokens.css, ignoring
 * letter case.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "vitest";
import { buildAppTheme, THEME_COLOR_TOKENS } from "./app-theme";

test("the theme's colours are the ones tokens.css gives the views", () => {
  const css = readFileSync(new URL("./tokens.css", import.meta.url), "utf8");
  const colors = buildAppTheme().colors;
  for (const [role, variable] of Object.entries(THEME_COLOR_TOKENS)) {
    // Only the first declaration is read; a missing one gives undefined and fails.
    const declared = new RegExp(`${variable}:\\s*([^;]+);`).exec(css)?.[1]?.trim().toLowerCase();
    expect(declared, variable).toBe(colors[role as keyof typeof colors].toLowerCase());
  }
});
