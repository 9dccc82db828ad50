import type { KnipConfig } from 'knip';

// Knip loads vite.config.ts for a release build too, which refuses to run without a service
// address; any valid one will do, since nothing is built.
process.env.VITE_SERVICE_BASE_URL ??= 'https://news.invalid/v0/';

const config: KnipConfig = {
  entry: [
    'src/main.tsx!',
    // The bench builds the pages that measure parts of the app on their own from these.
    'bench/*.html',
  ],
  project: [
    'src/**/*.{ts,tsx,css}!',
    '{bench,build,e2e,sample-service,scripts,test}/**/*.{ts,tsx,mjs,mts}',
    '*.ts',
  ],
  // The build's own text face, which a plugin makes and names (build/text_face.ts).
  ignoreDependencies: [/^@lpd-text-face\//],
  compilers: {
    // Style sheets reach packages through url(), e.g. the font files.
    css: (text: string) =>
      [...text.matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)/g)]
        .map(([, url]) => url)
        .filter((url) => url !== undefined && !/^(data:|https?:|#)/.test(url))
        .map((url) => `import '${url}';`)
        .join('\n'),
  },
};

export default config;
