/*
 * Gathers the posts folder's exports: some load together with this module, others come by dynamic
 * import on first use. PostViewProps is imported as a type only, so naming it here does not pull
 * PostView into the first load.
 */
import { lazyComponent } from '@/ui';

import type { PostViewProps } from './detail/PostView';

export { HomeScreen } from './HomeScreen';
export { LocationDialog } from './LocationDialog';
export { AroundMeButton } from './AroundMeButton';
export type { PostViewProps } from './detail/PostView';
export { CloseSaleSheet, CloseReasons, type CloseSaleSheetProps } from './detail/CloseSaleSheet';
export { restoreStoredPlace } from './restoreStoredPlace';

// Off the first path: fetched when first opened.
export const PostStack = lazyComponent(() => import('./PostStack').then((m) => m.PostStack));
export const SinglePostPage = lazyComponent(() => import('./SinglePostPage').then((m) => m.SinglePostPage));
export const PostView = lazyComponent<PostViewProps>(() =>
  import('./detail/PostView').then((m) => m.PostView)
);
