import type { CSSProperties } from 'react';

/** A 32-bit ARGB colour as the design writes it, turned into CSS. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** A colour of the theme, defined once below; dark mode may give it another value. */
export interface ThemeColour {
  light: string;
  dark?: string;
}

/**
 * The theme's colours by custom property name: the one place their values are written. The
 * style sheets and the code read them by name (`var(--lpd-brand)`), so dark mode restyles
 * everything in one class change.
 */
export const THEME_COLOURS = {
  '--lpd-brand': { light: argb(0xff0045ad) },
  '--lpd-grey': { light: argb(0xff9e9e9e) },
  '--lpd-white': { light: argb(0xffffffff) },
  '--lpd-author-chip': { light: 'rgba(135, 206, 250, 0.965)' },
  '--lpd-notification': { light: '#303030' },
  '--lpd-pushed-shadow': { light: 'rgba(0, 0, 0, 0.12)' },
  '--lpd-tab-bar-border': { light: 'rgba(0, 0, 0, 0.2)', dark: 'rgba(255, 255, 255, 0.2)' },
  '--lpd-system-blue': { light: '#007aff', dark: '#0a84ff' },
  // The keyboard focus ring: at least 3:1 against the page, the bars and the cards.
  '--lpd-focus-ring': { light: argb(0xff0045ad), dark: '#ffffff' },
  // The system blue, darkened where it would read below 4.5:1 on the light alert.
  '--lpd-alert-action': { light: '#0066cc', dark: '#0a84ff' },
  // The switch's track when off: 3:1 or more against the bar.
  '--lpd-switch-off-track': { light: '#787880', dark: '#8e8e93' },
  '--ion-text-color': { light: '#000000', dark: '#ffffff' },
  '--ion-text-color-rgb': { light: '0, 0, 0', dark: '255, 255, 255' },
} as const satisfies Record<`--${string}`, ThemeColour>;

export type ThemeColourName = keyof typeof THEME_COLOURS;

/** A theme colour as a CSS value. */
function themeColour(name: ThemeColourName): string {
  return `var(${name})`;
}

const grey = themeColour('--lpd-grey');
const white = themeColour('--lpd-white');
const brandBlue = themeColour('--lpd-brand');

export const FONT_FAMILY = 'UbuntuCondensed-Regular';

/**
 * A text size given in logical pixels, written relative to the root text size (16 px unless the
 * user chose another), so that text follows the user's choice and is unchanged at the default;
 * `maxScale` caps how far it grows.
 */
function textSize(pixels: number, maxScale?: number): string {
  const relative = `${pixels / 16}rem`;
  return maxScale === undefined ? relative : `min(${relative}, ${pixels * maxScale}px)`;
}

// Bar titles and tab labels grow to twice their size with the user's text, no further.
const BAR_TEXT_MAX_SCALE = 2;
// The widest tab label ("FAVOURITES") is this many times its text size wide; labels stop
// growing where it would no longer fit its fifth of the tab bar (a container, for `cqw`).
const TAB_LABEL_WIDTH_PER_SIZE = 4.6;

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
export const bottomNavBarLabelTextStyle: TextStyle = {
  fontSize: `min(${textSize(10, BAR_TEXT_MAX_SCALE)}, calc((20cqw - 4px) / ${TAB_LABEL_WIDTH_PER_SIZE}))`,
  fontWeight: 700,
  fontFamily: FONT_FAMILY,
};
// Same values as the subtitles, kept apart so the empty-list look can change on its own.
export const emptyMessageTextStyle: TextStyle = {
  color: grey,
  fontSize: textSize(16),
  fontWeight: 500,
};

// The app's own texts, beside the design's.
export const commentDepthTextStyle: TextStyle = {
  ...articleSubtitlesTextStyle,
  fontSize: textSize(12),
};
export const notificationTitleTextStyle: TextStyle = { fontSize: textSize(16), fontWeight: 700 };
export const notificationMessageTextStyle: TextStyle = { fontSize: textSize(14) };
export const refreshIndicatorTextStyle: TextStyle = { color: grey, fontSize: textSize(14) };

export type Brightness = 'light' | 'dark';

/** The class Ionic's dark palette keys on; the theme's dark colours follow it. */
export const DARK_CLASS = 'ion-palette-dark';

/**
 * Applies a brightness to the whole document in one style change. The document's declared colour
 * scheme follows it too, so the browser draws nothing in the phone's own scheme.
 */
export function applyBrightness(
  brightness: Brightness,
  root: HTMLElement = document.documentElement,
) {
  root.classList.toggle(DARK_CLASS, brightness === 'dark');
  root.ownerDocument
    .querySelector('meta[name="color-scheme"]')
    ?.setAttribute('content', brightness);
}
