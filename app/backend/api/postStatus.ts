/**
 * The labels of a post's `status` that the app tests, worded by the service; every other label is
 * an ordinary post. Each screen asks its own question of them.
 */
export const POST_STATUS = {
  /** A buyer was found among the offers. */
  soldFromOffers: 'از پیشنهادها خریدار پیدا شد',
  /** A buyer was found another way. */
  soldAnotherWay: 'پیدا شدن مشتری از راه دیگر',
  /** Sold, as the conversation header shows it. */
  sold: 'فروخته شده',
} as const;

type WithStatus = { status: string };

/** The feed's card. */
export const isSoldFromOffers = (post: WithStatus): boolean => post.status === POST_STATUS.soldFromOffers;

/** The post detail, which shows the sold label and turns the visitor's buttons off, for either label. */
export const isSoldOnDetail = (post: WithStatus): boolean =>
  post.status === POST_STATUS.soldFromOffers || post.status === POST_STATUS.sold;

/** Grids of posts (a profile's, the saved ones), which also count a buyer found another way. */
export const isSoldOnGrid = (post: WithStatus): boolean =>
  post.status === POST_STATUS.soldFromOffers || post.status === POST_STATUS.soldAnotherWay;

/** The conversation header, which then shows the label itself. */
export const isSoldInChat = (post: WithStatus): boolean => post.status === POST_STATUS.sold;
