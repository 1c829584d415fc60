import type { LinearGradient } from "../income/components/gradient_borders_painter";

// The gold-and-orange palette, for the places where colours are drawn from script (SVG
// gradients); stylesheets use the matching CSS variables of styles.css.
export const palette = {
  cream: "#fff3d6",
  gold: "#f7c948",
  orange: "#e8730c",
} as const;

export const goldOutline: LinearGradient = {
  colors: ["#fff8e1", palette.gold, palette.orange],
  stops: [0, 0.45, 1],
};
