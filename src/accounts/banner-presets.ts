// The eight ready-made banners of groups and streams, each drawn in code from three colours.
import type { BannerPresetColours } from "../app/ui/painters/banner-preset-painter";

/**
 * The same type the banner painter's module exports for its colours, so a preset fits wherever
 * that type is expected without conversion.
 */
export type BannerPreset = BannerPresetColours;

/**
 * readonly stops callers from adding, removing or replacing entries at compile time only; the
 * array is not frozen at run time.
 */
export const bannerPresets: readonly BannerPreset[] = [
  { name: "غروب", colorA: "#F27A24", colorB: "#5B1A2E", glow: "#FFC069" },
  { name: "نئون", colorA: "#7B2FF7", colorB: "#1A0B3D", glow: "#F107A3" },
  { name: "سایبر", colorA: "#00B4D8", colorB: "#03045E", glow: "#90E0EF" },
  { name: "سمی", colorA: "#38B000", colorB: "#0B2E13", glow: "#CCFF33" },
  { name: "خون", colorA: "#D00000", colorB: "#2B0000", glow: "#FF6B6B" },
  { name: "اقیانوس", colorA: "#0FA3B1", colorB: "#072A40", glow: "#7DF9FF" },
  { name: "طلا", colorA: "#E9B949", colorB: "#3D2B00", glow: "#FFF1B8" },
  { name: "نیمهشب", colorA: "#2B2D42", colorB: "#0B0C10", glow: "#8D99AE" },
];
