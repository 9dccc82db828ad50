export function findChromium(): string | undefined;
export function requireChromium(): string;
export const INSTALL_HINT: string;
export const CHROMIUM_ARGS: string[];
