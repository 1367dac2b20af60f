import './comments.css';
import '../../ui/plain.css';
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import { L } from '../../core/i18n';
import { readableAnswer } from '../../core/models/json';
import { _everyObject } from '../../core/models/readers';
import { VideoItem, type CommentItem } from '../../core/models';
import type { Store } from '../../core/store';
import { platform } from '../../platform';
import { UnreadablePhotoError } from '../../platform/images';
import { colors } from '../../ui/theme';
import { plainIcon } from '../../ui/plainIcon';
import { useNotifier, useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { EmptyState } from '../../view/EmptyState';
import { LoadSwitch } from '../../view/LoadSwitch';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';
import { FeedList } from '../FeedList';
import { showGifPicker } from '../gifPicker/GifPicker';
import { showCommentMenu, showPhotoSource, showPollDialog, showReplyPostPicker } from './commentSheets';
import { CommentsController, endpointsFor, type CommentsSubject } from './commentsController';
import { ThreadBlock, type CommentActions } from './CommentTile';
import { Composer } from './Composer';
import { pickImageFile, scaleToJpeg } from './photoPick';

const CloseIcon = plainIcon(Close);

export interface RichCommentsSheetProps {
  subject: CommentsSubject;
  onClose: () => void;
}

/** The comments of one post or story: the threads, paged and virtualised, and the composer under them. */
export default function RichCommentsSheet({ subject, onClose }: RichCommentsSheetProps) {
  const store = useAppStore();
  const [controller] = useState(
    () =>
      new CommentsController(subject, {
        endpoints: endpointsFor(store.api, subject),
        currentUser: () => store.user,
        toast,
        upload: (file, contentType) => store.api.uploadBytes(file, contentType),
        recorder: platform.voiceRecorder,
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The composer follows the controller on its own (the recording clock ticks ten times a second); the list
  // redraws only for its items and for threads opened or closed.
  const expanded = useStoreValue(controller, (c) => c.expanded);
  const list = useNotifier(controller.list.state);
  const toggleThread = useCallback((id: string) => controller.toggleExpanded(id), [controller]);

  const actions = useMemo<CommentActions>(
    () => ({
      like: (comment) => void controller.toggleLike(comment),
      reply: (comment) => controller.startReply(comment),
      vote: (comment, index) => void controller.vote(comment, index),
      menu: (comment) => void commentMenu(store, controller, comment),
    }),
    [store, controller],
  );

  const attachPhoto = async () => {
    if (!controller.mayAttachPhoto()) return;
    const source = await showPhotoSource();
    if (source === undefined || !controller.shown) return;
    let file: Blob | null;
    try {
      const picked = await pickImageFile(source);
      file = picked === null ? null : await scaleToJpeg(picked);
    } catch (error) {
      if (controller.shown)
        toast(error instanceof UnreadablePhotoError ? L.t('photoUnreadable') : apiErrorText(error));
      return;
    }
    if (file === null || !controller.shown) return;
    await controller.attachPhoto(file);
  };

  return (
    <div className="cm-sheet">
      <div className="cm-head">
        <h2 className="cm-title">{L.t('comments')}</h2>
        <button type="button" className="z-btn cm-close" aria-label={L.t('close')} onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      <div className="cm-rule" />
      <div className="cm-body">
        <LoadSwitch state={list} onRetry={() => void controller.list.retry()}>
          {(comments) => (
            <FeedList
              label={L.t('comments')}
              count={comments.length}
              rowKey={(index) => comments[index]?.id ?? String(index)}
              estimateRowHeight={84}
              empty={<EmptyState icon={ChatBubbleOutline} text={L.t('w2chat_noCommentsYet')} />}
              onEndReached={() => void controller.list.loadMore()}
              footer={
                list.loadingMore ? (
                  <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
                    <CircularProgress size={20} sx={{ color: colors.black }} />
                  </Box>
                ) : (
                  <div className="cm-foot" />
                )
              }
              renderRow={(index) => {
                const comment = comments[index]!;
                return (
                  <ThreadBlock
                    comment={comment}
                    expanded={expanded.has(comment.id)}
                    onToggle={toggleThread}
                    actions={actions}
                  />
                );
              }}
            />
          )}
        </LoadSwitch>
      </div>
      <Composer
        controller={controller}
        onAttachPhoto={() => void attachPhoto()}
        onPickGif={() => void showGifPicker().then((gif) => controller.setGif(gif))}
        onAttachPoll={() => void showPollDialog().then((options) => controller.setPoll(options))}
      />
    </div>
  );
}

async function commentMenu(
  store: Store,
  controller: CommentsController,
  comment: CommentItem,
): Promise<void> {
  const choice = await showCommentMenu(comment, {
    canPin: controller.iAmOwner,
    canReplyWithPost: !controller.isStory,
  });
  if (!controller.shown) return;
  if (choice === 'pin') await controller.togglePin(comment);
  else if (choice === 'reply-post') await replyWithPost(store, controller, comment);
}

/** Answers a comment with one of the signed-in user's own posts. */
async function replyWithPost(
  store: Store,
  controller: CommentsController,
  comment: CommentItem,
): Promise<void> {
  const subject = controller.subject;
  const me = store.user;
  if (me === null || !('video' in subject)) return;
  let posts: VideoItem[];
  try {
    const answer = await store.api.profile(me.handle);
    posts = _everyObject(readableAnswer(answer).videos, VideoItem.fromJson);
  } catch (error) {
    // A list that could not be read is not an empty one.
    if (controller.shown) toast(apiErrorText(error));
    return;
  }
  if (!controller.shown) return;
  if (posts.length === 0) return toast(L.t('noPostsYet'));
  const chosen = await showReplyPostPicker(posts);
  if (chosen === undefined || !controller.shown) return;
  try {
    await store.api.replyWithPost(subject.video.id, comment.id, chosen.id);
    if (controller.shown) toast(L.t('w2chat_replyPosted'));
  } catch (error) {
    if (controller.shown) toast(apiErrorText(error));
  }
}
