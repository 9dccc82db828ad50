import { onDemandCode } from '../../on_demand_code';

// The first screen shows no comments: the page, its rows and what only they use come in a chunk
// of their own.
export const commentPageCode = onDemandCode('comment page', () => import('./comment_page'));
