import '../../ionic_kit';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { startTransition, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { textClass } from '../../constants/text_style_classes';
import { holdsUnloadedReply, type Item } from '../../models/item';
import { LanternPostRepository } from '../../repositories/lantern_post_repository';
import { Glyph } from '../glyph';
import { HeaderWidget } from '../headers/header';
import { useAnnouncement } from '../navigation/announcer';
import { PageHeading } from '../navigation/page_heading';
import { usePageLifetimeSignal } from '../navigation/page_lifetime';
import { useTabNavigation } from '../navigation/tab_navigation';
import { useRetryWhenBack } from '../retry_when_back';
import { COMMENT_ERROR_TEXT, CommentRow } from '../rows/comment_row';
import '../comments.css';
import './comment_loading.css';

const LOADING = 'Loading comments';

// This code is fetched ahead of the first tap on COMMENTS: so is the worker that loads the trees.
LanternPostRepository.instance().prepareCommentTrees();

/** Entries a phone shows under the story's header while they load (a spinner each). */
const FIRST_ENTRIES = 7;

/** Loaded top-level comments by their position in the story's `kids`. */
type CommentCache = Map<number, Item>;

type StoryClient = Pick<LanternPostRepository, 'getItemWithComments'>;

/** The story's discussion: its header, then one lazily built entry per top-level comment. */
export function CommentPage({ item }: { item: Item }) {
  const navigation = useTabNavigation();
  const [client] = useState(() => LanternPostRepository.instance());
  // Lives as long as the page, so an entry scrolled back into view shows at once.
  const cache = useRef<CommentCache>(new Map());
  // Popping the page ends its loads, queued and in flight, so they hold no place others need.
  const signal = usePageLifetimeSignal();
  const kids = item.kids;
  const loads = kids.length > 0;
  // Once as the page opens: its spinners alone say nothing to a screen reader that has moved on.
  useAnnouncement(loads ? LOADING : undefined);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="lpd-comment-back" onClick={() => navigation.back()}>
              <Glyph slot="start" icon={chevronBack} className="lpd-comment-back-icon" />
              <span className="lpd-comment-back-label">Back</span>
            </IonButton>
          </IonButtons>
          <IonTitle className="lpd-bar-title">
            <PageHeading
              className={textClass.headingLabel}
              title={`COMMENTS (${item.descendants})`}
            />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      {kids.length === 0 ? (
        <IonContent>
          <HeaderWidget item={item} />
          <div className={`lpd-comment-message ${textClass.emptyMessage}`}>
            THERE ARE NO COMMENTS AVAILABLE
          </div>
        </IonContent>
      ) : (
        <IonContent scrollY={false}>
          <Virtuoso
            // A Tab stop, unlike the feed's: comments hold no control from which keys scroll.
            className="ion-content-scroll-host lpd-comment-list"
            role="region"
            aria-label="Comments"
            style={{ height: '100%' }}
            totalCount={kids.length + 1}
            // The first entries are built with the list rather than once it has measured its
            // viewport, so their requests leave a frame or two earlier.
            initialItemCount={Math.min(kids.length, FIRST_ENTRIES) + 1}
            increaseViewportBy={400}
            itemContent={(index) =>
              index === 0 ? (
                <HeaderWidget item={item} />
              ) : (
                <CommentEntry
                  id={kids[index - 1]}
                  position={index - 1}
                  cache={cache.current}
                  client={client}
                  signal={signal}
                />
              )
            }
          />
        </IonContent>
      )}
    </>
  );
}

type Load = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; comment: Item };

interface CommentEntryProps {
  id: number;
  position: number;
  cache: CommentCache;
  client: StoryClient;
  signal: AbortSignal;
}

/**
 * One top-level comment: loaded anew each time it is built, shown from the cache when it can. A
 * tree with replies missing is replaced by the first later load that has them all.
 */
function CommentEntry({ id, position, cache, client, signal }: CommentEntryProps) {
  // What the cache held when the entry was built; only a whole tree replaces it.
  const [cached] = useState(() => cache.get(position));
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);

  // The request leaves as the entry is built, before its spinner is painted.
  useLayoutEffect(() => {
    let mounted = true;
    client.getItemWithComments(id, signal).then(
      (comment) => {
        // Filled even when the entry has left the screen; the first copy stays for good, unless
        // it lacked replies that this one has.
        const kept = cache.get(position);
        if (kept === undefined || (holdsUnloadedReply(kept) && !holdsUnloadedReply(comment))) {
          cache.set(position, comment);
        }
        // A tree of thousands of rows is built in slices, so the page keeps answering meanwhile.
        if (mounted) {
          startTransition(() =>
            setLoad({ status: 'loaded', comment: cache.get(position) ?? comment }),
          );
        }
      },
      () => {
        // A tree already shown stays when asking again for its missing replies fails.
        if (mounted) setLoad((now) => (now.status === 'loaded' ? now : { status: 'failed' }));
      },
    );
    return () => {
      mounted = false;
    };
  }, [cache, client, id, position, signal, attempt]);

  const shown = (load.status === 'loaded' ? load.comment : undefined) ?? cached;
  const incomplete = useMemo(() => shown !== undefined && holdsUnloadedReply(shown), [shown]);
  // Asked again once the connection may be back: a failed entry, or one with replies missing.
  useRetryWhenBack(incomplete || (shown === undefined && load.status === 'failed'), () => {
    if (shown === undefined) setLoad({ status: 'loading' });
    setAttempt((n) => n + 1);
  });

  const failed = shown === undefined && load.status === 'failed';
  useAnnouncement(failed ? COMMENT_ERROR_TEXT : undefined);
  if (shown) {
    return (
      <div className="lpd-comment-entry">
        <CommentRow key={String(id)} comment={shown} fresh={cached === undefined} />
      </div>
    );
  }
  if (load.status === 'failed')
    return <div className="lpd-comment-error">{COMMENT_ERROR_TEXT}</div>;
  return (
    <div className="lpd-comment-loading">
      <IonSpinner
        name="lines"
        paused
        className="lpd-comment-spinner"
        aria-label="Loading comment"
      />
    </div>
  );
}
