// Read by the build too (build/), whose config loader wants the file extensions.
import { cssDeclarations, kebabCase } from './css_declarations.ts';
import {
  articleActionsTextStyle,
  articleByTextStyle,
  articleHeaderTitleTextStyle,
  articleScoreTextStyle,
  articleSubtitlesTextStyle,
  articleTitleTextStyle,
  bottomNavBarLabelTextStyle,
  commentDepthTextStyle,
  emptyMessageTextStyle,
  headingLabelTextStyle,
  notificationMessageTextStyle,
  notificationTitleTextStyle,
  refreshIndicatorTextStyle,
  type TextStyle,
} from './theme.ts';

export const TEXT_STYLES = {
  articleTitle: articleTitleTextStyle,
  articleSubtitles: articleSubtitlesTextStyle,
  articleScore: articleScoreTextStyle,
  articleActions: articleActionsTextStyle,
  articleBy: articleByTextStyle,
  articleHeaderTitle: articleHeaderTitleTextStyle,
  headingLabel: headingLabelTextStyle,
  bottomNavBarLabel: bottomNavBarLabelTextStyle,
  emptyMessage: emptyMessageTextStyle,
  commentDepth: commentDepthTextStyle,
  notificationTitle: notificationTitleTextStyle,
  notificationMessage: notificationMessageTextStyle,
  refreshIndicator: refreshIndicatorTextStyle,
} as const satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof TEXT_STYLES;

const classNameOf = (name: string) => `lpd-text-${kebabCase(name)}`;

/**
 * The class that gives an element a text style of the theme. Classes rather than inline styles:
 * comment rows exist by the thousand, and the browser shares one rule's styles between them.
 */
export const textClass = Object.fromEntries(
  Object.keys(TEXT_STYLES).map((name) => [name, classNameOf(name)]),
) as Readonly<Record<TextStyleName, string>>;

/** The rules of every text style class. */
export function textStyleClassesCss(): string {
  return Object.entries(TEXT_STYLES)
    .map(([name, style]) => `.${classNameOf(name)} { ${cssDeclarations(style)}; }`)
    .join('\n');
}
