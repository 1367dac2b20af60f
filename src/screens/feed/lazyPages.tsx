// Pages the home feed opens that stay out of the first bundle until first opened.
import { lazyPage } from '../../core/view/lazyPage';
import type { StoryViewerProps } from '../StoryViewer';

export const StoryViewer = lazyPage<StoryViewerProps>(() =>
  import('../StoryViewer').then((m) => m.StoryViewer),
);
export const ActivityScreen = lazyPage<object>(() =>
  import('../ActivityScreen').then((m) => m.ActivityScreen),
);
