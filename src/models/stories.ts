/** The feed kinds of the news service. */
export const Stories = {
  top: 'top',
  newest: 'newest',
  jobs: 'jobs',
  shows: 'shows',
  asks: 'asks',
} as const;

export type Stories = (typeof Stories)[keyof typeof Stories];

const RESOURCE_NAMES: Readonly<Record<Stories, string>> = {
  top: 'topstories',
  newest: 'newstories',
  jobs: 'jobstories',
  shows: 'showstories',
  asks: 'askstories',
};

/** The service resource name of a kind's feed, such as "topstories". */
export function resourceName(kind: Stories): string {
  return RESOURCE_NAMES[kind];
}
