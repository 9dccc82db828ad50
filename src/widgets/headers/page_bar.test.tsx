import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { find, render, waitFor } from '../../test_support/render';
import { PageBar } from './page_bar';

const TITLE = 'A TITLE THAT TAKES SOME ROOM (12)';

/** What the eye sees of a bar: its size, fill and hairline, where its title and end control sit. */
function looks(bar: HTMLElement, fill: CSSStyleDeclaration) {
  const origin = bar.getBoundingClientRect();
  const place = (selector: string) => {
    const box = find(bar, selector).getBoundingClientRect();
    return [box.x - origin.x, box.y - origin.y, box.width, box.height].map(Math.round);
  };
  const title = getComputedStyle(find(bar, '.probe-title'));
  return {
    height: Math.round(origin.height),
    fill: fill.backgroundColor,
    hairline: `${fill.borderBottomWidth} ${fill.borderBottomStyle} ${fill.borderBottomColor}`,
    title: place('.probe-title'),
    titleFont: `${title.fontSize} ${title.fontWeight} ${title.color}`,
    end: bar.querySelector('.probe-end') ? place('.probe-end') : undefined,
  };
}

const end = (
  <span className="probe-end" style={{ display: 'inline-block', width: 90, height: 31 }} />
);

describe('PageBar', () => {
  afterEach(() => document.documentElement.classList.remove('ion-palette-dark'));

  // The first screen's bar stands in for the toolkit's, which the later pages still draw.
  it.each([
    { palette: 'light', width: 390, withEnd: true, safeArea: false },
    { palette: 'dark', width: 390, withEnd: true, safeArea: false },
    // As the feed's bar is while it loads: its own height, no control to hold it open.
    { palette: 'light', width: 390, withEnd: false, safeArea: false },
    // Narrower than the bar's title needs: the title leaves the middle and wraps.
    { palette: 'light', width: 300, withEnd: true, safeArea: false },
    // Under a status bar and beside a notch, as on a phone held sideways.
    { palette: 'dark', width: 390, withEnd: true, safeArea: true },
  ])(
    'looks like the toolkit bar: $palette, $width px wide, end control $withEnd, safe area $safeArea',
    async ({ palette, width, withEnd, safeArea }) => {
      if (palette === 'dark') document.documentElement.classList.add('ion-palette-dark');
      const insets = safeArea
        ? {
            '--ion-safe-area-top': '47px',
            '--ion-safe-area-left': '44px',
            '--ion-safe-area-right': '30px',
          }
        : {};
      const { container } = await render(
        <div style={{ width, ...insets }}>
          <div className="probe-kit">
            <IonHeader>
              <IonToolbar>
                <IonTitle className="lpd-bar-title">
                  <span className="probe-title">{TITLE}</span>
                </IonTitle>
                {withEnd && <IonButtons slot="end">{end}</IonButtons>}
              </IonToolbar>
            </IonHeader>
          </div>
          <div className="probe-plain">
            <PageBar
              title={<span className="probe-title">{TITLE}</span>}
              end={withEnd ? end : undefined}
            />
          </div>
        </div>,
      );
      const toolbar = find(container, '.probe-kit ion-toolbar');
      // Drawn in its shadow root once the component has rendered.
      const kitFill = await waitFor(() =>
        find(toolbar.shadowRoot ?? toolbar, '.toolbar-background'),
      );
      const kit = find(container, '.probe-kit ion-header');
      const plain = find(container, '.probe-plain .lpd-page-bar');
      const plainFill = getComputedStyle(find(plain, '.lpd-toolbar'), '::before');
      await waitFor(() =>
        expect(looks(plain, plainFill)).toEqual(looks(kit, getComputedStyle(kitFill))),
      );
    },
  );
});
