// Plain values both sides use. No schema library here: the app imports this file at run time.

/** The sort orders of the lists; unknown ones read as the first. */
export const ORDER_TYPES = ['standart', 'distance', 'likes', 'dates', 'datesAdded'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

/** The picture a suggestion without pictures of its own goes out with. */
export const DEFAULT_IMAGE = '/images/no-image.png';

/** The most pictures one suggestion carries. */
export const MAX_IMAGES = 10;
