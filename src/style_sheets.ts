import { LATE_STYLE_SHEET } from './constants/late_style_sheet';

// The build links the page's style sheets as preloads so that they do not hold back the first
// paint (build/style_sheets_after_first_paint.ts); they apply here, before anything renders.
for (const link of document.querySelectorAll<HTMLLinkElement>(`link[${LATE_STYLE_SHEET}]`)) {
  link.rel = 'stylesheet';
}
