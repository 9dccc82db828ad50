import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { headingLabelTextStyle } from './constants/theme';
import { Stories } from './models/stories';
import type { Analytics } from './platform/analytics';
import { FeedPage } from './widgets/pages/feed_page';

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

/** The feed kind of each feed tab, by tab index. */
const FEED_TABS: readonly Stories[] = [Stories.top, Stories.newest, Stories.jobs, Stories.shows];

/** The tab builder: the page a tab shows, built when the tab is first selected. */
export function tabPage(index: number, inputs: TabPageInputs): ReactElement {
  const story = FEED_TABS[index];
  if (story !== undefined) {
    return (
      <FeedPage
        story={story}
        setBrightness={inputs.setBrightness}
        isDarkModeEnabled={inputs.isDarkModeEnabled}
        analytics={inputs.analytics}
      />
    );
  }
  return <EmptyPage title={TITLES[index] ?? ''} />;
}
