/**
 * The site wizard's and the navigation editor's own words that the text catalogue does
 * not hold: the third step's panel title, the taken-address message and the labels the
 * editor's fields and the tiles need.
 */
export const SITE_TEXTS = {
  final_setup: 'Final setup',
  taken: 'This address is already taken',
  domain: 'Domain',
} as const;

export const NAVIGATION_TEXTS = {
  showing_all_tags: 'Showing all tags',
  page_title: 'Title',
  shows: 'Shows',
} as const;
