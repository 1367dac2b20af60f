/*
 * Runs the story viewer's controller against a fake API, fake players and a fake clock, with no
 * page rendered. A test builds its groups, gets the controller and the recorders (toasts, seen
 * marks, close calls, players) from the setup helper, calls `start()` and then acts as the page
 * would. Two kinds of waiting are kept apart: `flush` lets settled promises continue while the
 * clock stands still, and advancing the fake timers makes playback time pass. Where the order of
 * answers matters, a test keeps a promise's resolve or reject function and calls it at the moment
 * it wants to check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/models/json';
import type { StoryGroup, StoryItem } from '../../core/models/story';
import { StoryOverlays } from '../../core/models/story';
import { group, LEO, ME, MIA, setupViewer as setup, story, type Setup } from '../../test/storyViewerTesting';
import { NEW_HIGHLIGHT, type StoryViewerController } from './storyViewerController';

/** Lets every settled promise run its continuations. */
async function flush(): Promise<void> {
  // Each await gives way to the microtasks queued so far, so a chain of up to about ten
  // continuations finishes here. No timer is involved, so this works under fake timers and moves
  // no story's progress.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// The fake clock has to be in place before a test calls `start()`, or the controller's timers
// would run in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  // Group `a` loses one story and stays, while `empty` loses both of its stories and is dropped as
  // a whole. The cases below differ in where such a dropped group lies relative to the start
  // index.
  const noMedia = story('x', { sourceUrl: '' });
  const a = group(MIA, [story('a1'), noMedia, story('a2')]);
  const empty = group(LEO, [noMedia, story('y', { sourceUrl: null })]);
  const b = group(ME, [story('b1', { ownerId: 'u_me' })]);
  const c = group(LEO, [story('c1', { ownerId: 'u_leo' })]);

  // With [a, empty, b, c] and start 1, the start group is gone, so index 1 is applied to the kept
  // [a, b, c] and gives b. With [empty, a, empty, b, c] and start 2, the same kept list gives c,
  // although b is the next group after the dropped one. Out of range, -1 is raised to 0 and 9
  // lowered to 2.
  it.each([
    ['the tapped group', [a, b, c], 1, 'b1'],
    ['-1: the first kept group', [a, b, c], -1, 'a1'],
    ['beyond the list: the last', [a, b, c], 9, 'c1'],
    ['a dropped start group: its index clamped to the kept list', [a, empty, b, c], 1, 'b1'],
    ['a dropped start group after a dropped one: a later author', [empty, a, empty, b, c], 2, 'c1'],
  ])('%s', async (_name, groups, initial, first) => {
    const { controller, current } = setup({ groups, initial });
    controller.start();
    await flush();
    expect(current()).toBe(first);
    expect(controller.storyIndex).toBe(0);
    expect(controller.shown.flatMap((g) => g.stories.map((s) => s.id))).not.toContain('x');
    expect(groups[0]!.stories.length).toBeGreaterThan(0);
  });

  // The filtering builds new groups with new story arrays, so the list that opened the viewer
  // still holds all three stories afterwards.
  it("drops stories without media but leaves the caller's groups as they were", () => {
    const { controller } = setup({ groups: [a] });
    expect(controller.shown[0]!.stories.map((s) => s.id)).toEqual(['a1', 'a2']);
    expect(a.stories).toHaveLength(3);
  });

  // There is no flush between `start()` and the check, so the close has to happen within the call
  // itself. No seen mark goes out, as no story was opened.
  it('with nothing to show, closes itself once started', () => {
    const { controller, closed, seen } = setup({ groups: [empty] });
    expect(controller.isEmpty).toBe(true);
    controller.start();
    expect(closed).toHaveBeenCalledOnce();
    expect(seen()).toEqual([]);
  });
});

describe('durations', () => {
  // Measures how long a story stays open by moving the clock in 100 ms steps until another story
  // is current. The extra story 'next' makes the end visible as a change of id instead of a closed
  // page. The 20 s cap ends the loop for a story that would stay open, so the test fails with a
  // number instead of hanging.
  async function timeOf(s: StoryItem, options: Partial<Setup> = {}): Promise<number> {
    const { controller, current } = setup({ groups: [group(MIA, [s, story('next')])], ...options });
    controller.start();
    await flush();
    let ms = 0;
    while (current() === s.id && ms < 20_000) {
      await vi.advanceTimersByTimeAsync(100);
      ms += 100;
    }
    return ms;
  }

  // The expected times tell the paths apart. A video given 9 s but 3 s long ends at 3000, so the
  // player's length wins. A failed video ends at 2500, the error view's time, whereas a story
  // without a mediaKind under the same failure lasts its own 4 s, so it was shown as an image and
  // not as an error.
  it.each([
    ['a photo without durationSec', story('p', { durationSec: 0 }), {}, 5000],
    ['a photo of 7 s', story('p', { durationSec: 7 }), {}, 7000],
    [
      'a video: its own length, whatever durationSec says',
      story('v', { mediaKind: 'video', durationSec: 9 }),
      { videoMs: 3000 },
      3000,
    ],
    [
      'a broken video: the error view',
      story('v', { mediaKind: 'video', durationSec: 9 }),
      { outcome: 'fail' as const },
      2500,
    ],
    [
      'a video of no picture size: the error view',
      story('v', { mediaKind: 'video' }),
      { outcome: 'zero' as const },
      2500,
    ],
    [
      'no mediaKind that fails: an image for its durationSec',
      story('v', { mediaKind: null, durationSec: 4 }),
      { outcome: 'fail' as const },
      4000,
    ],
    ['an empty media address: the error view', story('e', { sourceUrl: '@evil' }), {}, 2500],
  ])('%s', async (_name, s, options, expected) => {
    const { controller } = setup({ groups: [group(MIA, [s])], ...options });
    void controller;
    // An exact comparison works because the expected times are all multiples of the 100 ms step.
    expect(await timeOf(s, options)).toBe(expected);
  });

  // The player here neither loads nor fails. At 9.9 s there is no error yet and no timer runs, so
  // the time spent loading is not taken from the story. At 10.1 s the error is set and the timer
  // has started, which lets the viewer move on by itself.
  it('a video that does not initialise within 10 s shows the error view', async () => {
    const s = story('v', { mediaKind: 'video' });
    const { controller } = setup({ groups: [group(MIA, [s])], outcome: 'hang' });
    controller.start();
    await vi.advanceTimersByTimeAsync(9_900);
    expect(controller.error).toBe(false);
    expect(controller.timerRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(controller.error).toBe(true);
    expect(controller.timerRunning).toBe(true);
  });
});

describe('navigation', () => {
  // A function rather than a constant, so each test starts from groups of its own.
  const groups = () => [
    group(MIA, [story('a1'), story('a2')]),
    group(LEO, [story('b1', { ownerId: 'u_leo' })]),
  ];

  // There is nothing before the first story of the first group, so going back opens the same story
  // again: its progress returns to 0 and the opening sends a second seen mark.
  it('a left tap on the first story reopens it and sends its seen mark again', async () => {
    const { controller, seen, current } = setup({ groups: groups() });
    controller.start();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.progress.value).toBeGreaterThan(0);
    controller._prev();
    await flush();
    expect(current()).toBe('a1');
    expect(controller.progress.value).toBe(0);
    expect(seen()).toEqual(['a1', 'a1']);
  });

  // The path is a1, a2, b1, back to a2, b1 again, then past the end. The moves take effect without
  // a flush, so the current story changes synchronously. Leaving or going on after the close must
  // not report it a second time, since the page is told to close once.
  it("right goes on through the groups, left from a group's first story to the previous group's last", () => {
    const { controller, current, closed } = setup({ groups: groups() });
    controller.start();
    controller._next();
    controller._next();
    expect(current()).toBe('b1');
    controller._prev();
    expect(current()).toBe('a2');
    controller._next();
    controller._next();
    expect(closed).toHaveBeenCalledOnce();
    controller._leave();
    controller._next();
    expect(closed).toHaveBeenCalledOnce();
  });

  // Besides the flag, the count of pending fake timers has to be 0: a timer left behind would go
  // on working on a page that is gone.
  it("the last story's end closes the page, and nothing ticks after it", async () => {
    const { controller, closed } = setup({ groups: [group(MIA, [story('only', { durationSec: 1 })])] });
    controller.start();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed).toHaveBeenCalledOnce();
    expect(controller.timerRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Three videos make three players, and by the third the first two are disposed. The last one has
  // no successor to trigger its release, so it stays alive until `dispose()` is called on the
  // controller.
  it('holds one player at a time: the previous one is released before the next is made', async () => {
    const s = (id: string) => story(id, { mediaKind: 'video' });
    const { controller, players } = setup({ groups: [group(MIA, [s('v1'), s('v2'), s('v3')])] });
    controller.start();
    await flush();
    controller._next();
    await flush();
    controller._next();
    await flush();
    expect(players.map((p) => p.disposed)).toEqual([true, true, false]);
    controller.dispose();
    expect(players[2]!.disposed).toBe(true);
  });

  // The relative path is resolved against the API's origin and its player gets the Authorization
  // header. The absolute address on another host gets no headers at all, so the session's token is
  // not sent there.
  it("the bearer goes only to the API's own origin", async () => {
    const s = (id: string, sourceUrl: string) => story(id, { mediaKind: 'video', sourceUrl });
    const { controller, players } = setup({
      groups: [group(MIA, [s('own', '/media/a.mp4'), s('cdn', 'https://cdn.example/a.mp4')])],
    });
    controller.start();
    await flush();
    controller._next();
    await flush();
    expect(players.map((p) => [p.url, p.headers])).toEqual([
      ['http://api.test/media/a.mp4', { Authorization: 'Bearer t' }],
      ['https://cdn.example/a.mp4', {}],
    ]);
  });

  // On a 10 s story one second is 0.1 of the progress. Three seconds with focus add nothing, and
  // one second after the blur adds exactly 0.1, so the pause is not caught up. The last part moves
  // on while the field has focus: opening a story must not start its timer behind the keyboard.
  it('while the reply field has focus no timer runs, also across an opening; blur resumes where it stood', async () => {
    const { controller } = setup({ groups: [group(MIA, [story('a1', { durationSec: 10 }), story('a2')])] });
    controller.start();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    controller.setReplyFocus(true);
    const at = controller.progress.value;
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.progress.value).toBe(at);
    controller.setReplyFocus(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.progress.value).toBeCloseTo(at + 0.1, 5);
    controller.setReplyFocus(true);
    controller._next();
    await flush();
    expect(controller.timerRunning).toBe(false);
  });
});

describe('refreshing the open story', () => {
  const fresh = (caption: string) =>
    group(MIA, [story('a1', { caption }), story('a2', { caption: 'other' })]);

  // Opening a story also asks for its author's stories by handle, and the entry with the same id
  // takes the place of the one passed in.
  it("replaces the open story with the server's copy", async () => {
    const { controller, api } = setup({ groups: [group(MIA, [story('a1')])] });
    api.userStories.mockResolvedValue(fresh('new caption'));
    controller.start();
    await flush();
    expect(controller.story.caption).toBe('new caption');
    expect(api.userStories).toHaveBeenCalledWith('mia');
  });

  // The refresh is held open while something else happens, then answered with new captions. In the
  // 'voted' case the vote has already ended when the answer arrives, yet the copy is still
  // refused, because it was requested before the vote and could undo what the card shows. In the
  // 'expired' case the answer does hold a2 with a new caption, but only the open story is up for
  // replacement, so a2 stays old too.
  it.each([
    ['after the user moved on', 'moved'],
    ['while a poll vote is in flight', 'voting'],
    ['after a poll vote finished', 'voted'],
    ['for a story the server no longer lists', 'expired'],
  ])('changes nothing %s', async (_name, kind) => {
    const poll = StoryOverlays.fromJson({ poll: { question: 'q', options: [{ text: 'a' }, { text: 'b' }] } });
    const { controller, api } = setup({
      groups: [
        group(MIA, [story('a1', { overlays: poll, caption: 'old' }), story('a2', { caption: 'old' })]),
      ],
    });
    let answer!: (g: StoryGroup | null) => void;
    // Only the first call gets the held promise; a refresh started by moving on gets the setup's
    // usual answer. A Promise runs its executor at once, so `answer` is assigned before `start()`
    // is called.
    api.userStories.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    let vote!: (v: JsonMap) => void;
    api.voteStoryPoll.mockReturnValue(new Promise((resolve) => (vote = resolve)));
    controller.start();
    await flush();
    if (kind === 'moved') controller._next();
    if (kind === 'voting' || kind === 'voted') void controller._vote(0);
    if (kind === 'voted') {
      // An empty answer carries no overlays, story or poll, so the vote ends with its optimistic
      // counts kept.
      vote({});
      await flush();
    }
    answer(kind === 'expired' ? group(MIA, [story('a2', { caption: 'new' })]) : fresh('new'));
    await flush();
    expect(controller.group.stories.map((s) => s.caption)).toEqual(['old', 'old']);
  });
});

describe('votes', () => {
  // One story carries a poll, a quiz and a countdown, so a test can see that changing one part
  // leaves the others. The constant can be shared between tests because a vote builds new overlays
  // and does not write to these.
  const overlays = StoryOverlays.fromJson({
    poll: {
      question: 'Which?',
      options: [
        { text: 'A', votes: 4 },
        { text: 'B', votes: 0 },
      ],
    },
    quiz: { question: 'Capital?', options: ['Rome', 'Oslo'], correctIndex: 0 },
    countdown: { title: 'Launch', endAt: 1 },
  });
  const pollStory = () => story('p1', { overlays, ownerId: 'u_mia' });
  const votes = (c: StoryViewerController) => c.overlays.poll!.options.map((o) => o.votes);

  // The second vote comes while the first is in flight and is ignored, so one request goes out.
  // The server's 9 and 3 replace the optimistic 4 and 1 and are not added to them. The answer has
  // no quiz or countdown, which therefore have to come from the overlays held before.
  it('a poll at 4/0 shows 4/1 at once, then the server\'s counts; an answer with only "poll" keeps the rest', async () => {
    const { controller, api } = setup({ groups: [group(MIA, [pollStory()])] });
    let answer!: (v: JsonMap) => void;
    api.voteStoryPoll.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    controller.start();
    await flush();
    void controller._vote(1);
    expect(votes(controller)).toEqual([4, 1]);
    expect(controller.overlays.poll!.myVote).toBe(1);
    void controller._vote(0);
    expect(api.voteStoryPoll).toHaveBeenCalledTimes(1);
    answer({
      poll: {
        question: 'Which?',
        options: [
          { text: 'A', votes: 9 },
          { text: 'B', votes: 3 },
        ],
        myVote: 1,
      },
    });
    await flush();
    expect(votes(controller)).toEqual([9, 3]);
    expect(controller.overlays.quiz!.question).toBe('Capital?');
    expect(controller.overlays.countdown!.title).toBe('Launch');
    expect(controller.votingPoll).toBe(false);
  });

  // Covers the other forms of answer. "overlays" is read directly, "story" through the overlays of
  // the story inside it, and an answer with neither of these nor a "poll" yields null, which
  // leaves the 4/1 shown since the tap.
  it.each([
    [
      '"overlays"',
      { overlays: { poll: { question: 'Q', options: [{ text: 'A', votes: 1 }], myVote: 0 } } },
      [1],
    ],
    [
      '"story"',
      { story: { id: 'p1', overlays: { poll: { options: [{ text: 'A', votes: 2 }], myVote: 0 } } } },
      [2],
    ],
    ['nothing it can read: the optimistic counts stay', { ok: true }, [4, 1]],
  ])('an answer with %s settles the poll', async (_name, answer, expected) => {
    const { controller, api } = setup({ groups: [group(MIA, [pollStory()])] });
    api.voteStoryPoll.mockResolvedValue(answer);
    controller.start();
    await flush();
    await controller._vote(1);
    expect(votes(controller)).toEqual(expected);
  });

  // The restore covers the count and `myVote` alike. With `myVote` back at null the card shows as
  // not voted.
  it('a failed poll vote restores the card and says why', async () => {
    const { controller, api, toasts } = setup({ groups: [group(MIA, [pollStory()])] });
    api.voteStoryPoll.mockRejectedValue(new Error('down'));
    controller.start();
    await flush();
    await controller._vote(1);
    expect(votes(controller)).toEqual([4, 0]);
    expect(controller.overlays.poll!.myVote).toBeNull();
    expect(toasts).toEqual(['failed: down']);
  });

  // The old overlays belong to the story that was left, so restoring them now would put them on
  // 'next'. The flag has to be cleared all the same, or voting would stay blocked on the stories
  // that follow.
  it('an answer for a story the user left is dropped, its toast still shown', async () => {
    const { controller, api, toasts } = setup({ groups: [group(MIA, [pollStory(), story('next')])] });
    let fail!: (e: Error) => void;
    api.voteStoryPoll.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    controller.start();
    await flush();
    void controller._vote(0);
    controller._next();
    await flush();
    fail(new Error('late'));
    await flush();
    expect(controller.story.id).toBe('next');
    expect(toasts).toEqual(['failed: late']);
    expect(controller.votingPoll).toBe(false);
  });

  // A quiz differs from a poll here: a failure neither takes the answer back nor shows a toast.
  // The checks before the await work because the controller updates the overlays before it first
  // waits for the request.
  it('a quiz shows the answer at once, keeps it on a failure and says nothing', async () => {
    const { controller, api, toasts } = setup({ groups: [group(MIA, [pollStory()])] });
    api.voteStoryQuiz.mockRejectedValue(new Error('down'));
    controller.start();
    await flush();
    const voting = controller._voteQuiz(1);
    expect(controller.overlays.quiz!.myVote).toBe(1);
    expect(controller.overlays.quiz!.options.map((o) => o.count)).toEqual([0, 1]);
    await voting;
    expect(controller.overlays.quiz!.myVote).toBe(1);
    expect(toasts).toEqual([]);
  });

  // The first call succeeds and sets the reminder, so the failing second call has a true to go
  // back to. The check between call and await sees the optimistic false.
  it('a reminder shows at once and comes back on a failure with a toast', async () => {
    const { controller, api, toasts } = setup({ groups: [group(MIA, [pollStory()])] });
    controller.start();
    await flush();
    await controller._toggleRemind(true);
    expect(controller.reminded).toBe(true);
    api.setStoryCountdownRemind.mockRejectedValue(new Error('down'));
    const off = controller._toggleRemind(false);
    expect(controller.reminded).toBe(false);
    await off;
    expect(controller.reminded).toBe(true);
    expect(toasts).toEqual(['failed: down']);
  });
});

describe('music and links', () => {
  // The second story's track has no match among the sounds, so its title is null and the title of
  // the first must not linger. Two openings make two lookups.
  it('the music title is looked up once per opening, and only applied to its story', async () => {
    const { controller, api } = setup({
      groups: [group(MIA, [story('m', { musicTrackId: 's_sunset' }), story('n', { musicTrackId: 'none' })])],
    });
    controller.start();
    await flush();
    expect(controller.musicTitle).toBe('Sunset Drive');
    controller._next();
    await flush();
    expect(controller.musicTitle).toBeNull();
    expect(api.sounds).toHaveBeenCalledTimes(2);
  });

  // Of the schemes tried, only http and https get through. Comparing the whole list of calls also
  // proves that a refused link does not reach the launcher in any form.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['http://example.com/', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///etc/passwd', null],
    ['sms:+14155550101', null],
    ['not a link', null],
  ])('the link %s opens %s', (linkUrl, opened) => {
    const launchUrl = vi.fn();
    const { controller } = setup({ groups: [group(MIA, [story('l', { linkUrl })])], host: { launchUrl } });
    controller.start();
    controller._openLink();
    expect(launchUrl.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });

  // The launcher throws synchronously; the error is caught and the link's text becomes the toast,
  // so the user can still read the address.
  it('a launcher that fails shows the link', () => {
    const { controller, toasts } = setup({
      groups: [group(MIA, [story('l', { linkUrl: 'https://x.test/a' })])],
      host: {
        launchUrl: () => {
          throw new Error('no');
        },
      },
    });
    controller.start();
    controller._openLink();
    expect(toasts).toEqual(['https://x.test/a']);
  });
});

describe('the bottom row', () => {
  // The first story lasts 10 s, longer than the waits below, so it does not end by itself in the
  // middle of a test.
  const others = () => [group(MIA, [story('a1', { durationSec: 10 }), story('a2')])];

  // The reply goes in two steps: opening the direct room with the story's owner, then sending 'hi'
  // to that room with the story's id. Afterwards the text is cleared, and the running timer shows
  // that the pause set by the focus has ended as well.
  it('a reply of spaces sends nothing; one with spaces around goes trimmed to the owner, then resumes', async () => {
    const { controller, api, toasts } = setup({ groups: others() });
    controller.start();
    await flush();
    controller.setReplyFocus(true);
    controller.setReply('   ');
    await controller._sendReply();
    expect(api.openDm).not.toHaveBeenCalled();
    controller.setReply('  hi ');
    await controller._sendReply();
    expect(api.openDm).toHaveBeenCalledWith('u_mia');
    expect(api.sendStoryReply).toHaveBeenCalledWith('dm_u_mia', 'a1', 'hi');
    expect(controller.reply).toBe('');
    expect(toasts).toEqual(['sent']);
    expect(controller.timerRunning).toBe(true);
  });

  // The timer stays stopped after the failure, so the story does not run on while the user still
  // has the text to send again.
  it('a failed reply keeps the text and the focus', async () => {
    const { controller, api, toasts } = setup({ groups: others() });
    api.sendStoryReply.mockRejectedValue(new Error('down'));
    controller.start();
    await flush();
    controller.setReplyFocus(true);
    controller.setReply('hi');
    await controller._sendReply();
    expect(controller.reply).toBe('hi');
    expect(controller.timerRunning).toBe(false);
    expect(toasts).toEqual(['failed: down']);
  });

  // The reactions fall at 0, 300 and 600 ms, and the loop ends at 900 ms. A countdown kept from
  // the first reaction would clear the burst at that point, yet the last emoji still shows, so
  // each reaction starts the 900 ms anew. Another 600 ms reach 1500 ms, which is 900 after the
  // last one.
  it('three reactions send three requests; the burst shows the last and playback resumes 900 ms after it', async () => {
    const { controller, api } = setup({ groups: others() });
    controller.start();
    await flush();
    for (const emoji of ['😂', '😮', '👍']) {
      void controller._react(emoji);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(api.reactStory).toHaveBeenCalledTimes(3);
    expect(controller.burstEmoji).toBe('👍');
    expect(controller.timerRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(controller.burstEmoji).toBeNull();
    expect(controller.timerRunning).toBe(true);
  });

  // A second tap does not take the like back; it sends another request. The red state belongs to
  // one opening of the story, so returning to it starts white.
  it('the like stays red over two taps (two requests) and is white again after moving on and back', async () => {
    const { controller, api } = setup({ groups: others() });
    controller.start();
    await flush();
    controller._like();
    controller._like();
    expect(api.likeStory).toHaveBeenCalledTimes(2);
    expect(controller.liked).toBe(true);
    controller._next();
    controller._prev();
    expect(controller.liked).toBe(false);
  });

  // The list offered is the people the user follows. After the share has been sent the story's
  // timer runs again.
  it("a share goes to the chosen person's room and names the story current when it started", async () => {
    const { controller, api, toasts } = setup({ groups: others() });
    controller.start();
    await flush();
    await controller._shareStory();
    expect(api.userList).toHaveBeenCalledWith('me', 'following');
    expect(api.sendStoryShare).toHaveBeenCalledWith('dm_u_leo', 'a1');
    expect(toasts).toEqual(['shared']);
    expect(controller.timerRunning).toBe(true);
  });

  // The story belongs to ME in all three cases. Signed out, both flags are false, so `isMine` is
  // not simply the opposite of `showReplyBar` and the page has to check each.
  it.each([
    ['the owner', ME, { reply: false, mine: true }],
    ['someone else', MIA, { reply: true, mine: false }],
    ['signed out', null, { reply: false, mine: false }],
  ])('buttons for %s', (_name, me, expected) => {
    const viewer = me === MIA ? LEO : me;
    const { controller } = setup({ groups: [group(ME, [story('own', { ownerId: 'u_me' })])], me: viewer });
    expect({ reply: controller.showReplyBar, mine: controller.isMine }).toEqual(expected);
  });

  // Without a user there is no following list to ask for, so no request is made. The sheet still
  // opens, with an empty list.
  it('signed out, the share sheet lists nobody', async () => {
    const chooseSharePerson = vi.fn(() => Promise.resolve(null));
    const { controller, api } = setup({ groups: others(), me: null, host: { chooseSharePerson } });
    controller.start();
    await controller._shareStory();
    expect(api.userList).not.toHaveBeenCalled();
    expect(chooseSharePerson).toHaveBeenCalledWith([]);
  });

  // The held promise answers the first story's request and the setup's default of 7 answers the
  // second's. When 99 arrives for o1, o2 is open, and the count must stay at 7.
  it('an own story loads its viewer count; a late count for another story is dropped', async () => {
    const own = (id: string) => story(id, { ownerId: 'u_me' });
    const { controller, api } = setup({ groups: [group(ME, [own('o1'), own('o2')])] });
    let first!: (v: { viewers: []; total: number }) => void;
    api.storyViewers.mockReturnValueOnce(new Promise((resolve) => (first = resolve)));
    controller.start();
    await flush();
    controller._next();
    await flush();
    first({ viewers: [], total: 99 });
    await flush();
    expect(controller.viewersCount).toBe(7);
  });
});

describe('highlights', () => {
  const own = () => [group(ME, [story('s2', { ownerId: 'u_me' })])];
  const highlights = [
    { id: 'h1', title: 'Trips', storyIds: ['s1'] },
    { id: 'h2', title: 'Food', storyIds: ['s2'] },
  ];

  // The story is s2. Highlight h1 holds [s1] and gets [s1, s2]; h2 holds s2 already, so its list
  // stays as it is, yet the update is still sent and reported as saved. The request carries the
  // whole list, not just the added id.
  it.each([
    ['appends the story to a highlight', 'h1', ['s1', 's2']],
    ['sends the unchanged list when the highlight holds it already', 'h2', ['s2']],
  ])('%s', async (_name, choice, storyIds) => {
    const { controller, api, toasts } = setup({
      groups: own(),
      host: { chooseHighlight: () => Promise.resolve(choice) },
    });
    api.userHighlights.mockResolvedValue(highlights);
    controller.start();
    await flush();
    await controller._addToHighlight();
    expect(api.userHighlights).toHaveBeenCalledWith('u_me');
    expect(api.updateHighlight).toHaveBeenCalledWith(choice, { storyIds });
    expect(toasts).toEqual(['saved']);
  });

  // The host reads `title` at the time of each call, so setting it to null turns the second round
  // into a cancelled one. The three seen marks are the first opening plus one reopening after each
  // round, whether or not a highlight was made.
  it('makes a new highlight with the title given, and a cancelled title sends nothing', async () => {
    let title: string | null = 'Summer';
    const { controller, api, seen } = setup({
      groups: own(),
      host: {
        chooseHighlight: () => Promise.resolve(NEW_HIGHLIGHT),
        askHighlightTitle: () => Promise.resolve(title),
      },
    });
    controller.start();
    await flush();
    await controller._addToHighlight();
    expect(api.createHighlight).toHaveBeenCalledWith({ title: 'Summer', storyIds: ['s2'] });
    title = null;
    await controller._addToHighlight();
    await flush();
    expect(api.createHighlight).toHaveBeenCalledTimes(1);
    expect(seen()).toEqual(['s2', 's2', 's2']);
  });
});

describe('add yours', () => {
  const chained = () => [
    group(MIA, [story('c1', { addYoursChainId: 'ch1', addYoursPrompt: 'Your desk', mediaKind: 'video' })]),
  ];

  // The picked clip is 12 s long but is posted with durationSec 5, so its measured length does not
  // go into the request. The chain id and prompt are copied from the open story, which ties the
  // new post to the same chain. The second seen mark shows the restart.
  it('posts the picked clip into the chain with durationSec 5, then starts the story over', async () => {
    const clip = new Blob(['x'], { type: 'video/webm' });
    const { controller, api, toasts, seen } = setup({
      groups: chained(),
      host: { pickVideo: () => Promise.resolve(clip), videoSeconds: () => Promise.resolve(12) },
    });
    controller.start();
    await flush();
    await controller._addYours();
    await flush();
    expect(api.uploadBytes).toHaveBeenCalledWith(clip, 'video/mp4');
    expect(api.postStory).toHaveBeenCalledWith({
      sourceUrl: '/media/up.mp4',
      durationSec: 5,
      caption: '',
      audience: 'followers',
      addYoursChainId: 'ch1',
      addYoursPrompt: 'Your desk',
    });
    expect(toasts).toEqual(['posted']);
    expect(seen()).toEqual(['c1', 'c1']);
  });

  // The cancelled pick comes with a length of 10 s, within the limit, so the missing file alone
  // has to stop it. The second case has a file and goes one second over the limit. Both stop
  // before the upload and still reopen the story, so playback is not left paused.
  it.each([
    ['a cancelled pick', null, 10],
    ['a clip over 60 s', new Blob(['x']), 61],
  ])('%s posts nothing and starts the story over', async (_name, file, seconds) => {
    const { controller, api, seen } = setup({
      groups: chained(),
      host: { pickVideo: () => Promise.resolve(file), videoSeconds: () => Promise.resolve(seconds) },
    });
    controller.start();
    await flush();
    await controller._addYours();
    await flush();
    expect(api.uploadBytes).not.toHaveBeenCalled();
    expect(seen()).toEqual(['c1', 'c1']);
  });
});
