/** The splash screen's icon: appIcon.png at the size the splash draws it, 1x to 3x. */
export const SPLASH_ICON = {
  src: 'asset/icon/appIcon.png',
  srcSet: [250, 500, 750]
    .map((size) => `asset/icon/appIcon-${size}.png ${size}w`)
    .concat('asset/icon/appIcon.png 1024w')
    .join(', '),
  sizes: '250px',
} as const;
