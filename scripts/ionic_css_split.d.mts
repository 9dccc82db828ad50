export function splitIonicCss(css: string): { first: string; later: string };
