import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import type { Post } from '@/backend/api/posts';
import { lazyComponent } from '@/ui';

import type { PostDetailActionsProps } from './PostDetailActions';

// Nothing here runs or is fetched at start: every piece loads the first time it is needed.

export const SavedScreen = lazyComponent(() => import('./SavedScreen').then((m) => m.SavedScreen));

// A header's buttons wait in a blank of their own size rather than the screen-wide spinner; a
// failed fetch (offline) leaves the blank and is tried again on the next showing.
function lazyActions(): ComponentType<PostDetailActionsProps> {
  const blank = () => createElement(View, { style: { width: 92, height: 42 } });
  const make = () =>
    lazy(() =>
      import('./PostDetailActions').then(
        (m) => ({ default: m.PostDetailActions }),
        (error: unknown) => {
          console.error('could not load the post actions', error);
          current = make();
          return { default: blank };
        }
      )
    );
  let current = make();
  return function PostDetailActions(props: PostDetailActionsProps) {
    return createElement(Suspense, { fallback: blank() }, createElement(current, props));
  };
}

/** The share and save buttons of a post's page. */
export const PostDetailActions = lazyActions();
export type { PostDetailActionsProps };

/** Puts an opened post at the front of the recently viewed. */
export function recordView(post: Post): void {
  import('./SavedStore')
    .then((m) => m.recordView(post))
    .catch((error: unknown) => console.error('could not record a viewed post', error));
}
