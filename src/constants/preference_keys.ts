/** The stored preference that holds the reader's choice of dark mode. */
export const DARK_MODE_KEY = 'darkMode';
