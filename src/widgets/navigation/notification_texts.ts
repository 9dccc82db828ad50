/*
 * Holds the ready-made notifications, built once on load; showing one copies it, so a constant can
 * be shown repeatedly.
 */
import type { Notification } from './notification_bar';

/**
 * With a 1000 ms slide each way, 2000 ms keeps a bar mounted for about 4 seconds unless swiped or
 * replaced.
 */
const bar = (title: string, message: string): Notification => ({
  title,
  message,
  durationMs: 2000,
});

export const SAVED = bar('Saved', 'The post has been saved. You can view it in favourites section');
export const NOT_SAVED = bar('Not saved', 'The post could not be saved. Please try again.');
export const REMOVED = bar('Removed', 'The post has been removed.');
export const NOT_REMOVED = bar('Not removed', 'The post could not be removed. Please try again.');
export const COMMENTS_NOT_LOADED = bar(
  'Not loaded',
  'The comments could not be loaded. Please try again.',
);
export const COPIED = bar('Copied', 'The link has been copied. You can paste it anywhere');
export const NOT_SHARED = bar('Not shared', 'The link could not be shared');
