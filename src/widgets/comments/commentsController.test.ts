/*
 * Drives the comments controller without a screen, against fake endpoints, a fake upload, a fake
 * recorder and a recorded toast. Each test builds its own controller through setUp, waits for the
 * first page where it needs comments, calls the controller's actions and then reads its public
 * state and the calls the fakes received. The last group skips the controller and checks the
 * requests that endpointsFor builds for a story. The voice tests run on fake timers so that a
 * minute of recording takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/ApiError';
import type { Page } from '../../core/api/operations';
import { UnsafePathError } from '../../core/api/paths';
import { CommentItem, StoryItem, User, VideoItem, type JsonMap } from '../../core/models';
import { fakeApi } from '../../test/apiTesting';
import { FakeVoiceRecorder } from '../../platform/fakes/voiceRecorder';
import { CommentsController, endpointsFor, type CommentEndpoints } from './commentsController';

/**
 * The signed-in user of each controller. Whether they own the post depends on the owner id given
 * to setUp, which by default is somebody else's.
 */
const ME = User.fromJson({ id: 'u_me', handle: 'me' });
/**
 * One thread with one reply, and a poll on the reply instead of on the thread, so that a vote has
 * to reach a nested comment. The reply gives no like count, which reads as 0.
 */
const THREAD = {
  id: 'c1',
  user: { id: 'u1', handle: 'zoe' },
  likeCount: 2,
  replyCount: 1,
  replies: [{ id: 'c2', parentId: 'c1', user: { id: 'u2', handle: 'mia' }, poll: { options: ['a', 'b'] } }],
};

/**
 * Builds a started controller and hands back its fakes. Loading has begun but is not awaited, so a
 * test that reads comments must go through ready first.
 */
function setUp({ owner = 'u_other' } = {}) {
  const page: Page<CommentItem> = { items: [CommentItem.fromJson(THREAD)], nextCursor: null };
  // Every endpoint succeeds by default; a test overrides a single call with a "once" mock, after
  // which the default applies again. Each load gets the same page.
  const endpoints = {
    page: vi.fn<CommentEndpoints['page']>(() => Promise.resolve(page)),
    send: vi.fn<CommentEndpoints['send']>(() => Promise.resolve({ ok: true, commentCount: 13 })),
    like: vi.fn<CommentEndpoints['like']>(() => Promise.resolve({})),
    unlike: vi.fn<CommentEndpoints['unlike']>(() => Promise.resolve({})),
    pin: vi.fn<CommentEndpoints['pin']>(() => Promise.resolve({})),
    vote: vi.fn<CommentEndpoints['vote']>(() => Promise.resolve({})),
  };
  const toast = vi.fn<(text: string) => void>();
  // Numbers the uploads, so that each gets its own media id: m1, m2 and so on.
  let uploads = 0;
  const upload = vi.fn<(file: Blob, type: string) => Promise<JsonMap>>(() =>
    Promise.resolve({ mediaId: `m${++uploads}` }),
  );
  const recorder = new FakeVoiceRecorder();
  // Returned to the tests because the controller updates the count on this very object: it starts
  // at 12 and has to read 13 after a send.
  const video = VideoItem.fromJson({ id: 'v1', owner: { id: owner }, commentCount: 12 });
  const controller = new CommentsController(
    { video },
    {
      endpoints,
      currentUser: () => ME,
      toast,
      upload,
      recorder,
    },
  );
  controller.start();
  return { controller, endpoints, toast, upload, recorder, video };
}

async function ready(controller: CommentsController): Promise<readonly CommentItem[]> {
  // Polls until the first page has arrived; before that the list may have no data to read.
  await vi.waitFor(() => expect(controller.list.state.value.status).toBe('ready'));
  return controller.list.state.value.data!;
}

describe('sending', () => {
  it('an answer to a reply goes to the top-level thread, opens it, counts on the post and reloads', async () => {
    const { controller, endpoints, video } = setUp();
    const [thread] = await ready(controller);
    controller.input.text = 'typed';
    // The target is the reply c2, not the thread. The text typed earlier does not start with the
    // mention, so it is replaced by it.
    controller.startReply(thread!.replies[0]!);
    expect(controller.input.text).toBe('@mia ');
    controller.input.text = '@mia agreed';
    await controller.post();

    // The parent is c1 although c2 was answered, which keeps threads one level deep.
    expect(endpoints.send).toHaveBeenCalledWith({ text: '@mia agreed', parentId: 'c1' });
    expect(controller.expanded.has('c1')).toBe(true);
    expect(controller.replyTo).toBeNull();
    expect(controller.input.text).toBe('');
    expect(video.commentCount).toBe(13);
    // One load came from start and the second is the reload after sending.
    expect(endpoints.page).toHaveBeenCalledTimes(2);
  });

  it('a failed send keeps the composer, its attachments and the reply target', async () => {
    const { controller, endpoints, toast } = setUp();
    const [thread] = await ready(controller);
    endpoints.send.mockRejectedValueOnce(new ApiError(500, { message: 'Nope' }));
    controller.startReply(thread!);
    controller.setGif({ url: '/g.gif' });
    await controller.post();
    expect(toast).toHaveBeenCalledWith('Nope');
    // Posting must be false again as well, or the user could not try the kept comment a second
    // time.
    expect([controller.input.text, controller.gifUrl, controller.replyTo?.id, controller.posting]).toEqual([
      '@zoe ',
      '/g.gif',
      'c1',
      false,
    ]);
  });

  it('white space alone sends nothing', async () => {
    const { controller, endpoints } = setUp();
    controller.input.text = '   ';
    await controller.post();
    expect(endpoints.send).not.toHaveBeenCalled();
  });
});

describe('likes and votes', () => {
  it('shows a like at once and takes the server’s comment when it sends one', async () => {
    const { controller, endpoints } = setUp();
    const [thread] = await ready(controller);
    let answer!: (value: JsonMap) => void;
    // Holds the server's answer back so the state in between can be examined. The promise's
    // executor runs at once, so the resolver is assigned before it is used.
    endpoints.like.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const liking = controller.toggleLike(thread!);
    // Read with no await after the tap, so the change from 2 to 3 must be made before the request
    // is answered.
    expect(controller.list.state.value.data![0]).toMatchObject({ likedByMe: true, likeCount: 3 });
    // The 9 differs from the local guess of 3, which shows that the server's comment replaced it.
    answer({ comment: { id: 'c1', likedByMe: true, likeCount: 9 } });
    await liking;
    expect(controller.list.state.value.data![0]).toMatchObject({ likedByMe: true, likeCount: 9 });
  });

  it('puts a refused like back and says why', async () => {
    const { controller, endpoints, toast } = setUp();
    const reply = (await ready(controller))[0]!.replies[0]!;
    // The like goes from 0 to 1 at the tap, and the rejection has to bring it back to 0 inside the
    // thread.
    endpoints.like.mockRejectedValueOnce(ApiError.offline());
    await controller.toggleLike(reply);
    expect(controller.list.state.value.data![0]!.replies[0]).toMatchObject({
      likedByMe: false,
      likeCount: 0,
    });
    expect(toast).toHaveBeenCalledWith('Server unreachable');
  });

  it('a vote in the poll of a reply updates that reply', async () => {
    const { controller, endpoints } = setUp();
    const reply = (await ready(controller))[0]!.replies[0]!;
    // Options may come as objects with votes or as bare strings; the bare one counts as no votes,
    // hence a total of 1.
    endpoints.vote.mockResolvedValueOnce({ poll: { options: [{ text: 'a', votes: 1 }, 'b'], myVote: 0 } });
    await controller.vote(reply, 0);
    expect(endpoints.vote).toHaveBeenCalledWith('c2', 0);
    expect(controller.list.state.value.data![0]!.replies[0]!.poll).toMatchObject({
      myVote: 0,
      totalVotes: 1,
    });
  });

  it('the poll button is the owner’s only', () => {
    expect(setUp().controller.iAmOwner).toBe(false);
    expect(setUp({ owner: 'u_me' }).controller.iAmOwner).toBe(true);
  });
});

describe('photos', () => {
  it('the tenth photo only shows the notice', async () => {
    const { controller, upload, toast } = setUp();
    for (let i = 0; i < 9; i++) await controller.attachPhoto(new Blob(['x']));
    expect(controller.photoIds).toHaveLength(9);
    expect(upload).toHaveBeenCalledWith(expect.any(Blob), 'image/jpeg');
    await controller.attachPhoto(new Blob(['x']));
    // Still nine calls: the limit is checked before the upload, so a refused photo costs no
    // request.
    expect(upload).toHaveBeenCalledTimes(9);
    expect(controller.photoIds).toHaveLength(9);
    expect(toast).toHaveBeenCalledWith('w2chat_maxPhotos');
  });

  it('an upload without a media id attaches nothing', async () => {
    const { controller, upload } = setUp();
    // An answer with neither "mediaId" nor "id" is a success without anything to attach, so it
    // must not end up as an entry in photoIds.
    upload.mockResolvedValueOnce({ ok: true });
    await controller.attachPhoto(new Blob(['x']));
    expect(controller.photoIds).toEqual([]);
  });
});

describe('voice notes', () => {
  // Set before each test creates its controller, so that the recording's length follows the
  // advanced clock. Real timers come back afterwards for the groups that wait in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function record(controller: CommentsController, ms: number): Promise<void> {
    await controller.startRecording();
    // The async variant also lets pending promises run between timers, which the plain one would
    // not.
    await vi.advanceTimersByTimeAsync(ms);
    await controller.finishRecording();
  }

  // 400 ms is under the 500 ms minimum and is dropped silently, like an accidental tap; 61,000 ms
  // is over the 60,000 ms maximum and is dropped with a notice.
  it.each([
    [400, null],
    [61_000, 'w2chat_voiceTooLong'],
  ])('a %i ms recording is deleted and not attached', async (ms, notice) => {
    const { controller, upload, toast, recorder } = setUp();
    await record(controller, ms);
    expect(upload).not.toHaveBeenCalled();
    expect(controller.voiceMediaId).toBeNull();
    expect(recorder.files.size).toBe(0);
    if (notice === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(notice);
  });

  it('a kept note is uploaded with the type it was recorded in, then deleted; a second press does nothing', async () => {
    const { controller, upload, recorder } = setUp();
    await record(controller, 1500);
    expect(upload).toHaveBeenCalledWith(expect.any(Blob), 'audio/webm');
    expect([controller.voiceMediaId, controller.voiceMs]).toEqual(['m1', 1500]);
    expect(recorder.files.size).toBe(0);

    // A note is already attached at this point, and a comment holds only one, so recording must
    // not start again.
    await controller.startRecording();
    expect(controller.recording).toBe(false);
  });

  it('a failed upload deletes the recording too and says why', async () => {
    const { controller, upload, toast, recorder } = setUp();
    upload.mockRejectedValueOnce(new ApiError(413, { message: 'Too large' }));
    await record(controller, 2000);
    // The recording is removed whether the upload succeeds or fails; otherwise each failure would
    // leave a file behind.
    expect(recorder.files.size).toBe(0);
    expect(controller.voiceMediaId).toBeNull();
    expect(toast).toHaveBeenCalledWith('Too large');
  });

  it('without the microphone there is no recording, only the notice', async () => {
    const { controller, toast, recorder } = setUp();
    // Has to be set before startRecording, which is where the refusal shows.
    recorder.granted = false;
    await controller.startRecording();
    expect(controller.recording).toBe(false);
    expect(toast).toHaveBeenCalledWith('micPermissionNeeded');
  });

  it('closing the sheet while recording throws the recording away', async () => {
    const { controller, recorder } = setUp();
    await controller.startRecording();
    // The check follows without an await, so no recording may be left by the time dispose returns.
    controller.dispose();
    expect(recorder.files.size).toBe(0);
  });
});

describe('the requests of a story’s sheet', () => {
  // The slash in the id must arrive as %2F, or it would split the path into one segment more.
  const story = StoryItem.fromJson({ id: 's/1', ownerId: 'u9' });

  // The ids hold characters with a meaning in a URL: a bare "?" would start the query, so it
  // becomes %3F, and a space becomes %20. Like and unlike share one path and differ only in the
  // method. In the vote row the path is never compared; it merely selects the branch for a refused
  // id, since percent-encoding leaves dots as they are.
  it.each<[string, (e: CommentEndpoints) => Promise<unknown>, string, string]>([
    ['like', (e) => e.like('c 1'), 'POST', '/v1/stories/s%2F1/comments/c%201/like'],
    ['unlike', (e) => e.unlike('c 1'), 'DELETE', '/v1/stories/s%2F1/comments/c%201/like'],
    ['pin', (e) => e.pin('c?1', true), 'POST', '/v1/stories/s%2F1/comments/c%3F1/pin'],
    ['vote', (e) => e.vote('..', 1), 'POST', '/v1/stories/s%2F1/comments/../poll/vote'],
  ])('%s encodes the ids into the path', async (_name, run, method, path) => {
    const { api, server } = fakeApi();
    const endpoints = endpointsFor(api, { story });
    if (path.includes('/../')) {
      // A segment that would climb out of its place is refused before anything is sent.
      await expect(run(endpoints)).rejects.toThrow(UnsafePathError);
      expect(server.requests).toHaveLength(0);
      return;
    }
    await run(endpoints);
    expect(server.last).toMatchObject({ method, path });
  });
});
