import { Suspense, useState } from 'react';
import type { StoryItem, VideoItem } from '../core/models';
import { L } from '../core/i18n';
import { LazyCode } from '../ui/lazyCode';
import { showModalBottomSheet } from '../ui/sheets';
import { useAppStore } from '../view/appStore';
import { Loading } from '../view/Loading';
import type { CommentsSubject } from './comments/commentsController';

// The cards that open the sheet are on the first screen, the sheet is not: its code comes after the first screen
// (or with its first opening, should that be sooner).
const sheetCode = new LazyCode(() => import('./comments/RichCommentsSheet').then((m) => m.default), {
  soon: true,
});
const CommentsSheet = sheetCode.Component;

const SHEET_FRACTION = 0.78;

/** Asks for the first page of comments at the tap, while the sheet's first drawing takes its time. */
function ReadAheadComments({ subject }: { subject: CommentsSubject }) {
  const store = useAppStore();
  useState(() =>
    store.api.readAhead((api) =>
      'story' in subject
        ? api.storyCommentsPage(null, subject.story.id)
        : api.commentsPage(null, subject.video.id),
    ),
  );
  return null;
}

function open(subject: CommentsSubject): Promise<void> {
  return showModalBottomSheet<void>(
    (close) => (
      <>
        <ReadAheadComments subject={subject} />
        <Suspense
          fallback={
            <div style={{ height: `calc(${SHEET_FRACTION * 100}dvh - 28px)`, display: 'flex' }}>
              <Loading />
            </div>
          }
        >
          <CommentsSheet subject={subject} onClose={() => close()} />
        </Suspense>
      </>
    ),
    { maxHeightFraction: SHEET_FRACTION, label: L.t('comments') },
  ).then(() => undefined);
}

/** The comments of a post, as a sheet over the current page; completes when the sheet closes. */
export function showRichComments(video: VideoItem): Promise<void> {
  return open({ video });
}

/**
 * The comments of a story, in the same sheet. The story viewer pauses its clock before and resumes it when this
 * completes; the sheet does nothing to the viewer.
 */
export function showStoryComments(story: StoryItem): Promise<void> {
  return open({ story });
}
