/*
 * Vitest specs for the story records. Most feed a literal JSON map to a fromJson function and
 * check the record, or the TypeError, that comes back; the rest build records in code and check
 * what toJson writes. Together they hold down the line between loosely read members (ids, counts,
 * flags) and strictly read ones (nested objects, arrays, positions), the defaults, and the
 * precedence between competing members. The writing tests share one fully built StoryOverlays
 * value, which is written, parsed again and compared to show what a round trip keeps and what it
 * drops.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json';
import { User } from './people';
import {
  StoryCountdown,
  StoryGroup,
  StoryItem,
  StoryOverlays,
  StoryPoll,
  StoryPollOption,
  StoryQuestion,
  StoryQuiz,
  StoryQuizOption,
  StoryStickerOverlay,
  StoryTextOverlay,
  StoryViewerEntry,
} from './story';

describe('StoryItem.fromJson', () => {
  it('fills defaults around an empty object', () => {
    const story = StoryItem.fromJson({});
    expect(story).toMatchObject({
      id: '',
      sourceUrl: null,
      caption: '',
      durationSec: 0,
      seenByMe: false,
      ownerId: '',
      audience: 'followers',
      musicTrackId: null,
      linkUrl: null,
      addYoursChainId: null,
      addYoursPrompt: null,
      commentCount: 0,
      mediaKind: null,
      createdAt: 0,
      expiresAt: 0,
    });
    // Identity matters here, not just equality: a missing overlays member reaches
    // StoryOverlays.fromJson as null, which returns the shared instance instead of building a new
    // one.
    expect(story.overlays).toBe(StoryOverlays.empty);
    expect(story.overlays.isEmpty).toBe(true);
  });

  // One member for each kind of loose input: a number for a text, digits for a number, 1 for a
  // flag and a fraction for a count.
  it('reads loose member kinds', () => {
    const story = StoryItem.fromJson({
      id: 42,
      sourceUrl: '/media/s.mp4',
      durationSec: '15',
      seenByMe: 1,
      audience: 'close_friends',
      commentCount: 3.7,
      createdAt: '1700000000000',
      expiresAt: 1_700_086_400_000,
      overlays: null,
    });
    // The id 42 becomes its text form, '15' is parsed to 15, and 3.7 is cut toward zero to 3, not
    // rounded to 4.
    expect(story).toMatchObject({
      id: '42',
      sourceUrl: '/media/s.mp4',
      durationSec: 15,
      seenByMe: true,
      audience: 'close_friends',
      commentCount: 3,
      createdAt: 1_700_000_000_000,
      expiresAt: 1_700_086_400_000,
    });
    // An explicit JSON null takes the same path as a missing member.
    expect(story.overlays).toBe(StoryOverlays.empty);
  });

  // Each row puts one value of the wrong JSON kind at a different depth. The typed quiz sticker
  // row fails because that entry is decoded by StoryQuiz.fromJson, whose position is as strict as
  // a plain sticker's.
  it.each<[string, JsonMap]>([
    ['overlays as an array', { overlays: [] }],
    ['overlays as a text', { overlays: '{}' }],
    ['texts as an object', { overlays: { texts: {} } }],
    ['stickers as a text', { overlays: { stickers: 'x' } }],
    ['question as an array', { overlays: { question: [] } }],
    ['quiz as a text', { overlays: { quiz: 'q' } }],
    ['countdown as a number', { overlays: { countdown: 1 } }],
    ['poll as an array', { overlays: { poll: [] } }],
    ['a text position as text', { overlays: { texts: [{ x: '0.5' }] } }],
    ['a sticker scale as text', { overlays: { stickers: [{ scale: '2' }] } }],
    ['a typed quiz sticker position as text', { overlays: { stickers: [{ type: 'quiz', y: '1' }] } }],
    ['poll options as an object', { overlays: { poll: { options: { a: 1 } } } }],
    ['quiz options as a text', { overlays: { quiz: { options: 'a,b' } } }],
    ['a countdown position as a boolean', { overlays: { countdown: { x: true } } }],
  ])('fails as a whole on %s', (_label, map) => {
    // The error passes up through the nested decoders uncaught, so no partly filled story is
    // returned.
    expect(() => StoryItem.fromJson(map)).toThrow(TypeError);
  });
});

describe('StoryOverlays.fromJson', () => {
  it('gives the one empty value for none', () => {
    expect(StoryOverlays.fromJson(null)).toBe(StoryOverlays.empty);
    // The instance is handed to many stories at once, so a write through one of them would show up
    // in the others.
    expect(Object.isFrozen(StoryOverlays.empty)).toBe(true);
    // An empty object is a present value and goes through the full decode, giving a new instance;
    // hence the check on isEmpty and not on identity.
    expect(StoryOverlays.fromJson({}).isEmpty).toBe(true);
  });

  // Here the array itself is strict but its elements are not: a wrong element costs only itself.
  // Stories inside a group follow the opposite rule.
  it('skips texts and stickers that are not objects', () => {
    const overlays = StoryOverlays.fromJson({
      texts: [1, null, { text: 'hi', color: '#FF0000' }, 'bare', []],
      stickers: ['⭐', null, { emoji: '🔥', x: 0.1 }, 7],
    });
    // Only the third of the five entries survives, with both missing coordinates filled in as 0.5.
    expect(overlays.texts.map((t) => t.toJson())).toEqual([{ text: 'hi', x: 0.5, y: 0.5, color: '#FF0000' }]);
    expect(overlays.stickers.map((s) => s.toJson())).toEqual([{ emoji: '🔥', x: 0.1, y: 0.5, scale: 1 }]);
  });

  it('takes a typed quiz sticker as the quiz and keeps it out of the stickers', () => {
    const overlays = StoryOverlays.fromJson({
      stickers: [{ emoji: '😀' }, { type: 'quiz', question: 'Which?', options: ['a', 'b'], correctIndex: 1 }],
    });
    expect(overlays.quiz?.question).toBe('Which?');
    expect(overlays.quiz?.correctIndex).toBe(1);
    expect(overlays.stickers.map((s) => s.emoji)).toEqual(['😀']);
  });

  // The quiz exists both ways and the member wins; question and countdown exist only as stickers,
  // so the earlier entry of each type wins.
  it('prefers a member of its own over a typed sticker, and the first typed sticker over later ones', () => {
    const overlays = StoryOverlays.fromJson({
      quiz: { question: 'member' },
      stickers: [
        { type: 'quiz', question: 'sticker' },
        { type: 'question', prompt: 'first' },
        { type: 'question', prompt: 'second' },
        { type: 'countdown', title: 'Launch' },
        { type: 'countdown', title: 'Later' },
      ],
    });
    expect([overlays.quiz?.question, overlays.question?.prompt, overlays.countdown?.title]).toEqual([
      'member',
      'first',
      'Launch',
    ]);
    // All five entries are gone, including the three that lost, since the filter goes by type and
    // not by whether the entry was used.
    expect(overlays.stickers).toEqual([]);
  });

  it('does not take a sticker typed as a poll as the poll', () => {
    const overlays = StoryOverlays.fromJson({ stickers: [{ type: 'poll', question: 'Q?' }] });
    expect(overlays.poll).toBeNull();
    // The entry stays behind as an ordinary sticker, because "poll" is not one of the interactive
    // types.
    expect(overlays.stickers).toHaveLength(1);
    expect(StoryOverlays.fromJson({ poll: { question: 'Q?' } }).poll?.question).toBe('Q?');
  });

  // A part counts by being present, not by its content: an empty countdown object still decodes to
  // a countdown, and an empty sticker object to a default star.
  it('is not empty with any one part', () => {
    expect(StoryOverlays.fromJson({ countdown: {} }).isEmpty).toBe(false);
    expect(StoryOverlays.fromJson({ stickers: [{}] }).isEmpty).toBe(false);
    expect(new StoryOverlays({ poll: new StoryPoll() }).isEmpty).toBe(false);
  });
});

describe('StoryStickerOverlay', () => {
  it('puts a sticker without members at the centre as a star', () => {
    const sticker = StoryStickerOverlay.fromJson({});
    expect(sticker).toMatchObject({ emoji: '⭐', x: 0.5, y: 0.5, scale: 1.0, userId: null, handle: null });
    expect(sticker.isMention).toBe(false);
  });

  it('reads a mention only from an entry typed as one', () => {
    // The numeric user id 9 comes out as the text '9', both in the record and in the written form.
    const mention = StoryStickerOverlay.fromJson({ type: 'mention', userId: 9, handle: 'mia', x: 0.2 });
    expect([mention.userId, mention.handle, mention.isMention]).toEqual(['9', 'mia', true]);
    expect(mention.toJson()).toEqual({
      type: 'mention',
      userId: '9',
      handle: 'mia',
      x: 0.2,
      y: 0.5,
      scale: 1,
    });

    // Without the type, userId and handle are dropped while decoding, so they cannot reappear when
    // the sticker is written.
    const untyped = StoryStickerOverlay.fromJson({ userId: 'u9', handle: 'mia', emoji: '👋' });
    expect([untyped.userId, untyped.handle, untyped.isMention]).toEqual([null, null, false]);
    expect(untyped.toJson()).toEqual({ emoji: '👋', x: 0.5, y: 0.5, scale: 1 });
  });

  // The constructor accepts the empty id as it is; isMention is what rejects it, and toJson then
  // leaves the handle out too.
  it('writes a mention with an empty user id as an emoji sticker', () => {
    const sticker = new StoryStickerOverlay({ userId: '', handle: 'x' });
    expect(sticker.isMention).toBe(false);
    expect(sticker.toJson()).toEqual({ emoji: '⭐', x: 0.5, y: 0.5, scale: 1 });
  });
});

describe('polls, quizzes, questions and countdowns', () => {
  // A null option becomes the text 'null' and is not skipped, so the options after it keep their
  // index.
  it('takes bare poll options as options without votes', () => {
    const poll = StoryPoll.fromJson({
      question: 'Tea?',
      options: ['Yes', 2, null, { text: 'No', count: 4 }],
    });
    expect(poll.options.map((o) => [o.text, o.votes])).toEqual([
      ['Yes', 0],
      ['2', 0],
      ['null', 0],
      ['No', 4],
    ]);
    expect(poll.totalVotes).toBe(4);
    expect(StoryPoll.fromJson({ options: ['a', 'b'] }).totalVotes).toBe(0);
  });

  // Both keys are given with different values so that the result shows which one was looked at
  // first; the single-key cases show the fallback.
  it('reads "votes" before "count" for a poll option and the other way round for a quiz option', () => {
    expect(StoryPollOption.fromJson({ count: 2, votes: 5 }).votes).toBe(5);
    expect(StoryQuizOption.fromJson({ count: 2, votes: 5 }).count).toBe(2);
    expect(StoryPollOption.fromJson({ count: '3' }).votes).toBe(3);
    expect(StoryQuizOption.fromJson({ votes: 6 }).count).toBe(6);
  });

  it.each<[unknown, string]>([
    ['Paris', 'Paris'],
    [7, '7'],
    [true, 'true'],
    [null, 'null'],
  ])('takes the quiz option %j as the text %j without votes', (value, text) => {
    expect(StoryQuizOption.fromJson(value)).toMatchObject({ text, count: 0 });
  });

  it('sums a quiz and reads its vote', () => {
    const quiz = StoryQuiz.fromJson({
      prompt: 'Capital?',
      options: [{ text: 'A', count: 2 }, 'B'],
      myVote: '1',
    });
    // The question comes from "prompt", the total is 2 + 0 because the bare 'B' has no votes, and
    // the missing correct index reads as 0.
    expect([quiz.question, quiz.totalVotes, quiz.myVote, quiz.correctIndex]).toEqual(['Capital?', 2, 1, 0]);
    // No vote must be null, since 0 would mean a vote for the first option.
    expect(StoryQuiz.fromJson({}).myVote).toBeNull();
  });

  it('places a question box at 0.35 and a countdown at 0.65 of the height by default', () => {
    expect([StoryQuestion.fromJson({}).y, StoryCountdown.fromJson({}).y]).toEqual([0.35, 0.65]);
    expect(StoryQuestion.fromJson({ question: 'Ask me', y: 0.9 })).toMatchObject({
      prompt: 'Ask me',
      y: 0.9,
    });
  });

  // Whole numbers and digit texts are taken directly as milliseconds; what gives 0 there is tried
  // as ISO-8601. With the +02:00 zone, 10:20:30.250 becomes 08:20:30.250 UTC. A text or object
  // that is neither ends as 0.
  it.each<[unknown, number]>([
    [1_700_000_000_000, 1_700_000_000_000],
    ['1700000000000', 1_700_000_000_000],
    ['2024-01-05T10:20:30Z', Date.UTC(2024, 0, 5, 10, 20, 30)],
    ['2024-01-05T10:20:30.250+02:00', Date.UTC(2024, 0, 5, 8, 20, 30, 250)],
    [0, 0],
    ['soon', 0],
    [null, 0],
    [{ at: 1 }, 0],
  ])('reads a countdown end of %j as %j', (endAt, expected) => {
    expect(StoryCountdown.fromJson({ endAt }).endAt).toBe(expected);
  });

  // The first key that is present decides. A false is present and stops the search even though a
  // later key is true, while a null is passed over.
  it.each<[JsonMap, boolean]>([
    [{ reminded: true }, true],
    [{ reminderOn: 'true' }, true],
    [{ myReminder: 1 }, true],
    [{ reminded: false, reminderOn: true }, false],
    [{ reminded: null, reminderOn: true }, true],
    [{}, false],
  ])('reads the reminder of %j as %j', (map, expected) => {
    expect(StoryCountdown.fromJson(map).reminded).toBe(expected);
  });
});

describe('StoryOverlays.toJson', () => {
  // Votes, both myVote values and the reminder are set to non-default values on purpose, so that
  // their absence from the written form can be seen.
  const built = new StoryOverlays({
    texts: [new StoryTextOverlay({ text: 'Hello', x: 0.25, y: 0.75, color: '#00FF00' })],
    stickers: [
      new StoryStickerOverlay({ emoji: '🔥', x: 0.1, y: 0.2, scale: 1.5 }),
      new StoryStickerOverlay({ userId: 'u2', handle: 'mia', x: 0.3, y: 0.4 }),
    ],
    poll: new StoryPoll({
      question: 'Tea?',
      options: [
        new StoryPollOption({ text: 'Yes', votes: 3 }),
        new StoryPollOption({ text: 'No', votes: 1 }),
      ],
      myVote: 0,
    }),
    question: new StoryQuestion({ prompt: 'Ask me' }),
    quiz: new StoryQuiz({
      question: 'Capital?',
      options: [new StoryQuizOption({ text: 'Rome', count: 4 }), new StoryQuizOption({ text: 'Oslo' })],
      correctIndex: 1,
      myVote: 1,
    }),
    countdown: new StoryCountdown({ title: 'Launch', endAt: 1_800_000_000_000, reminded: true }),
  });

  it('writes the parts in order, without votes and reminders', () => {
    const expected = {
      texts: [{ text: 'Hello', x: 0.25, y: 0.75, color: '#00FF00' }],
      stickers: [
        { emoji: '🔥', x: 0.1, y: 0.2, scale: 1.5 },
        { type: 'mention', userId: 'u2', handle: 'mia', x: 0.3, y: 0.4, scale: 1 },
      ],
      poll: { question: 'Tea?', options: [{ text: 'Yes' }, { text: 'No' }], x: 0.5, y: 0.5 },
      question: { type: 'question', prompt: 'Ask me', x: 0.5, y: 0.35 },
      quiz: {
        type: 'quiz',
        question: 'Capital?',
        options: [{ text: 'Rome' }, { text: 'Oslo' }],
        correctIndex: 1,
        x: 0.5,
        y: 0.5,
      },
      countdown: { type: 'countdown', title: 'Launch', endAt: 1_800_000_000_000, x: 0.5, y: 0.65 },
    };
    // Compared as text so that the order of the members counts too.
    expect(JSON.stringify(built.toJson())).toBe(JSON.stringify(expected));
  });

  it('reads its own form back, losing only votes, my votes and the reminder', () => {
    // Going through real JSON text, and not handing the object over directly, makes this the same
    // input a decoder would get.
    const decoded = JSON.parse(JSON.stringify(built.toJson())) as JsonMap;
    const back = StoryOverlays.fromJson(decoded);
    // The two written forms are compared because the records themselves differ in the fields that
    // toJson leaves out.
    expect(back.toJson()).toEqual(built.toJson());
    expect(back.poll?.options.map((o) => o.votes)).toEqual([0, 0]);
    expect([back.poll?.myVote, back.quiz?.myVote, back.quiz?.totalVotes, back.countdown?.reminded]).toEqual([
      null,
      null,
      0,
      false,
    ]);
    // The mention survives because its written form carries the type that
    // StoryStickerOverlay.fromJson asks for.
    expect(back.stickers[1]?.isMention).toBe(true);
  });

  it('writes only texts and stickers for the empty overlays', () => {
    expect(StoryOverlays.empty.toJson()).toEqual({ texts: [], stickers: [] });
  });

  // This differs from an option inside a poll, where StoryPoll.toJson writes the text alone.
  it('writes a poll option by itself with its votes', () => {
    expect(new StoryPollOption({ text: 'Yes', votes: 3 }).toJson()).toEqual({ text: 'Yes', votes: 3 });
  });
});

describe('StoryGroup and StoryViewerEntry', () => {
  it('fills defaults around an empty object', () => {
    const group = StoryGroup.fromJson({});
    expect(group.user).toBeInstanceOf(User);
    expect(group.user.handle).toBe('');
    expect(group).toMatchObject({ stories: [], allSeen: false, closeFriends: false, quickShare: false });
    // A group built without fields gets a user decoded from an empty map, so user is never null.
    expect(new StoryGroup().user.id).toBe('');
  });

  it('keeps the stories in the server order', () => {
    const group = StoryGroup.fromJson({
      user: { id: 'u1', handle: 'mia' },
      stories: [{ id: 's2' }, { id: 's1' }],
      allSeen: 'true',
      closeFriends: 1,
      quickShare: true,
    });
    expect(group.user.handle).toBe('mia');
    expect(group.stories.map((s) => s.id)).toEqual(['s2', 's1']);
    expect([group.allSeen, group.closeFriends, group.quickShare]).toEqual([true, true, true]);
  });

  // A story that is not an object is not skipped, unlike a text or sticker in the overlays; one
  // bad element rejects the group, as does a fault deep inside a story.
  it.each<[string, JsonMap]>([
    ['a story that is not an object', { stories: [{ id: 's1' }, 's2'] }],
    ['a null story', { stories: [null] }],
    ['stories as an object', { stories: { id: 's1' } }],
    ['user as a text', { user: 'mia' }],
    ['a story with ill-typed overlays', { stories: [{ overlays: 'none' }] }],
  ])('fails as a whole on %s', (_label, map) => {
    expect(() => StoryGroup.fromJson(map)).toThrow(TypeError);
  });

  it('reads a viewer entry as the person with the time seen', () => {
    // The person's members and seenAt sit side by side in one object, with no nested "user".
    const entry = StoryViewerEntry.fromJson({ id: 'u3', handle: 'zed', seenAt: '1700000000000' });
    expect([entry.user.id, entry.user.handle, entry.seenAt]).toEqual(['u3', 'zed', 1_700_000_000_000]);
    expect(StoryViewerEntry.fromJson({}).seenAt).toBe(0);
  });
});
