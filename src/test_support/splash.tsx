import { isValidElement, type ReactElement } from 'react';
import { vi } from 'vitest';
import type { HomeProps } from '../home';
import { RecordingAnalytics } from '../platform/analytics';
import { SplashScreen } from '../splash_screen';
import { render } from './render';

/**
 * Shows the splash screen, in StrictMode with `strict`; `homeProps` answers the props it handed
 * the home screen.
 */
export async function showSplash(strict = false) {
  const setBrightness = vi.fn();
  const replace = vi.fn<(screen: ReactElement) => void>();
  await render(
    <SplashScreen
      setBrightness={setBrightness}
      analytics={new RecordingAnalytics()}
      replace={replace}
    />,
    { strict },
  );
  const homeProps = () => {
    const screen = replace.mock.calls[0]?.[0];
    if (!isValidElement<HomeProps>(screen)) throw new Error('not replaced yet');
    return screen.props;
  };
  return { setBrightness, replace, homeProps };
}
