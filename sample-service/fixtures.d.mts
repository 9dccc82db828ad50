export { FAILING_REPLY, FIXTURES, LATIN1_TITLE, MARKUP_TEXT } from './fixture_ids.mjs';
