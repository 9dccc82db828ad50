import type { CSSProperties } from 'react';
import './glyph.css';

const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** The markup of an icon of the icon package, which gives each as an SVG data address. */
export function iconMarkup(icon: string): string {
  if (!icon.startsWith(SVG_DATA_PREFIX)) throw new RangeError('not an inline SVG icon');
  return icon.slice(SVG_DATA_PREFIX.length);
}

export interface GlyphProps {
  /** One of the icon package's icons. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  /** Names the glyph for screen readers; without it the glyph is hidden from them. */
  label?: string;
  /** Where an Ionic element that holds it places it. */
  slot?: string;
  'data-glyph'?: string;
}

/**
 * An icon drawn in the page itself, in the text's colour at the font's size. Ionic's icon element
 * draws the same SVG inside a component of its own, which costs a shadow root, its styles and a
 * parse per icon on a screen's first build.
 */
export function Glyph({ icon, className, style, label, ...data }: GlyphProps) {
  return (
    <span
      className={className ? `lpd-glyph ${className}` : 'lpd-glyph'}
      style={style}
      {...data}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      // The icon package's own markup, fixed at build time; never text from the service.
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
