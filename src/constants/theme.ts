import type { CSSProperties } from 'react';

/** A 32-bit ARGB colour as the design writes it, turned into CSS. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export const grey = argb(0xff9e9e9e);
export const white = argb(0xffffffff);
export const brandBlue = argb(0xff0045ad);

export const FONT_FAMILY = 'UbuntuCondensed-Regular';

/**
 * A text size given in logical pixels, written relative to the root text size (16 px unless the
 * user chose another), so that text follows the user's choice and is unchanged at the default;
 * `maxScale` caps how far it grows.
 */
export function textSize(pixels: number, maxScale?: number): string {
  const relative = `${pixels / 16}rem`;
  return maxScale === undefined ? relative : `min(${relative}, ${pixels * maxScale}px)`;
}

// Navigation bars keep their height: their titles grow to half as large again, no further.
const BAR_TEXT_MAX_SCALE = 1.5;

/** A named text style; unset properties follow the surrounding text (base style or bar). */
export type TextStyle = Readonly<
  Pick<CSSProperties, 'color' | 'fontSize' | 'fontWeight' | 'fontFamily'>
>;

export const articleTitleTextStyle: TextStyle = { fontSize: textSize(20), fontWeight: 700 };
export const articleSubtitlesTextStyle: TextStyle = {
  color: grey,
  fontSize: textSize(16),
  fontWeight: 500,
};
export const articleScoreTextStyle: TextStyle = { fontSize: textSize(16), fontWeight: 300 };
export const articleActionsTextStyle: TextStyle = {
  color: brandBlue,
  fontSize: textSize(16),
  fontWeight: 700,
};
export const articleByTextStyle: TextStyle = {
  color: white,
  fontSize: textSize(12),
  fontWeight: 500,
};
export const articleHeaderTitleTextStyle: TextStyle = {
  color: white,
  fontSize: textSize(20),
  fontWeight: 700,
};
export const headingLabelTextStyle: TextStyle = {
  color: brandBlue,
  fontSize: textSize(20, BAR_TEXT_MAX_SCALE),
  fontWeight: 700,
  fontFamily: FONT_FAMILY,
};
export const bottomNavBarLabelTextStyle: TextStyle = { fontWeight: 700, fontFamily: FONT_FAMILY };
// Same values as the subtitles, kept apart so the empty-list look can change on its own.
export const emptyMessageTextStyle: TextStyle = {
  color: grey,
  fontSize: textSize(16),
  fontWeight: 500,
};

export type Brightness = 'light' | 'dark';

/** The class Ionic's dark palette keys on; the base text colour follows it in theme.css. */
export const DARK_CLASS = 'ion-palette-dark';

/** Applies a brightness to the whole document in one style change. */
export function applyBrightness(
  brightness: Brightness,
  root: HTMLElement = document.documentElement,
) {
  root.classList.toggle(DARK_CLASS, brightness === 'dark');
}
