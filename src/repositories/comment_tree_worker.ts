// The script of the comment tree worker.
import { http } from '../platform/http';
import {
  commentTreeRequests,
  type CommentTreeAnswer,
  type CommentTreeOrder,
} from './comment_tree_requests';

/**
 * Typed by hand as the two members used, which binds both directions of the port to the order and
 * answer types.
 */
const scope = self as unknown as {
  postMessage(message: CommentTreeAnswer): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<CommentTreeOrder>) => void,
  ): void;
};

/**
 * Made once for the worker's life: its map of loading trees must outlast each message, or a cancel
 * would find no tree to abort.
 */
const handle = commentTreeRequests(http, (answer) => scope.postMessage(answer));
scope.addEventListener('message', ({ data }) => handle(data));
