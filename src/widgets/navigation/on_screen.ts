import { createContext, useContext } from 'react';

/**
 * Whether the page around is the one on screen: false in a tab not selected and under a page
 * pushed over it. Work meant only for the eye, such as a story row's request, waits meanwhile.
 */
export const OnScreenContext = createContext(true);

export const useOnScreen = (): boolean => useContext(OnScreenContext);
