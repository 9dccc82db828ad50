import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { headingLabelTextStyle } from './constants/theme';
import type { Analytics } from './platform/analytics';

/** What the home screen hands every tab's page on each rebuild. */
export interface TabPageInputs {
  setBrightness: (isDarkModeEnabled: boolean) => void;
  isDarkModeEnabled: boolean;
  analytics: Analytics;
  /** Changes with every rebuild of the home screen. */
  generation: number;
}

const TITLES = ['TRENDING ', 'NEWEST', 'JOBS', 'SHOWS', 'FAVOURITES'];

function EmptyPage({ title }: { title: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle style={headingLabelTextStyle}>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}

/** The tab builder: the page a tab shows, built when the tab is first selected. */
export function tabPage(index: number, inputs: TabPageInputs): ReactElement {
  void inputs;
  return <EmptyPage title={TITLES[index] ?? ''} />;
}
