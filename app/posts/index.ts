export { HomeScreen } from './HomeScreen';
export { PostStack } from './PostStack';
export { SinglePostPage } from './SinglePostPage';
export { LocationDialog } from './LocationDialog';
export { AroundMeButton } from './AroundMeButton';
export { PostView, type PostViewProps } from './detail/PostView';
export { CloseSaleSheet, CloseReasons, type CloseSaleSheetProps } from './detail/CloseSaleSheet';
export { restoreStoredPlace } from './restoreStoredPlace';
