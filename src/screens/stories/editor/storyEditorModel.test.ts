/*
 * Checks the story editor's model without rendering anything: items are placed, dragged and
 * removed on a StoryEditorModel, and its Done is compared with the JSON and request body that come
 * out. The helpers that turn typed fields, dates and links into stored values are tested directly
 * with tables of input and expected result. Done writes into the shared StoryExtras object, which
 * is why it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoryExtras } from '../../../core/storyExtras';
import {
  countdownDateBounds,
  countdownEnd,
  countdownInitialTime,
  dragged,
  linkOf,
  pollOf,
  quizOf,
  StoryEditorModel,
} from './storyEditorModel';

// StoryExtras outlives a single test, so values left by one Done would otherwise show up in the
// next test's body.
afterEach(() => StoryExtras.clear());

describe('Done', () => {
  it('writes every item in its order and place, and hands the extras over', () => {
    const model = new StoryEditorModel();
    model.addText('Hello', '#FF3040');
    model.addEmoji('🔥');
    model.addMention({ id: 'u_mia', handle: 'mia' });
    // A person without an id cannot be mentioned: it goes out as a plain star where it was placed.
    model.addMention({ id: '', handle: 'ghost' });
    // `stickers[2]` is the person without an id, third in the order added. 39 of 390 pixels is a
    // share of 0.1, so x goes from 0.5 to 0.6 and y stays at 0.6.
    model.move(model.stickers[2]!, 39, 0, 390, 600);
    model.set('poll', pollOf('Tea or coffee?', [' Tea ', '', 'Coffee']));
    model.set('question', { prompt: 'Ask me', x: 0.5, y: 0.35 });
    model.set('quiz', quizOf('Capital of France?', ['Rome', 'Paris'], 1));
    model.set('countdown', { title: 'Launch', endAt: 1_800_000_000_000, x: 0.5, y: 0.65 });
    // A numeric id on purpose: the body below has to carry it as the string '42'.
    model.set('music', { id: 42, title: 'Sunset' });
    model.set('link', 'https://example.com');
    model.set('addYours', 'Your desk');

    const overlays = model.done(StoryExtras);

    // The exact match also fails on surplus keys, so it fixes that the zero votes and counts and
    // the `reminded` flag set by `overlays()` are not written out. Sound, link and add-yours
    // prompt do not belong here; they leave through StoryExtras.
    expect(JSON.parse(JSON.stringify(overlays.toJson()))).toEqual({
      texts: [{ text: 'Hello', x: 0.5, y: 0.38, color: '#FF3040' }],
      stickers: [
        { emoji: '🔥', x: 0.5, y: 0.6, scale: 1 },
        { type: 'mention', userId: 'u_mia', handle: 'mia', x: 0.5, y: 0.6, scale: 1 },
        { emoji: '⭐', x: 0.6, y: 0.6, scale: 1 },
      ],
      poll: { question: 'Tea or coffee?', options: [{ text: 'Tea' }, { text: 'Coffee' }], x: 0.5, y: 0.5 },
      question: { type: 'question', prompt: 'Ask me', x: 0.5, y: 0.35 },
      quiz: {
        type: 'quiz',
        question: 'Capital of France?',
        options: [{ text: 'Rome' }, { text: 'Paris' }],
        correctIndex: 1,
        x: 0.5,
        y: 0.5,
      },
      countdown: { type: 'countdown', title: 'Launch', endAt: 1_800_000_000_000, x: 0.5, y: 0.65 },
    });
    expect(StoryExtras.toBody()).toEqual({
      musicTrackId: '42',
      linkUrl: 'https://example.com',
      addYoursPrompt: 'Your desk',
    });
  });

  it('with nothing placed gives empty overlays and clears the extras an earlier Done set', () => {
    // Leftovers of an earlier story. `done` assigns all three extras even when they are unset, and
    // that is what has to wipe these.
    StoryExtras.musicTrackId = 's1';
    StoryExtras.linkUrl = 'https://old.example';
    const model = new StoryEditorModel();
    // A sound without an id sends no track.
    model.set('music', { title: 'No id' });
    const overlays = model.done(StoryExtras);
    expect(overlays.isEmpty).toBe(true);
    // The two lists are written even when empty, while the unset single slots are left out.
    expect(overlays.toJson()).toEqual({ texts: [], stickers: [] });
    expect(StoryExtras.toBody()).toEqual({});
  });
});

describe('the canvas', () => {
  // Columns: start x and y, the move in pixels, the canvas size, the expected position. Past the
  // right edge, 0.9 + 400/390 is about 1.93 and is held to 0.95. If either side of the canvas has
  // no size, neither axis moves.
  it.each([
    ['a small move', 0.5, 0.5, 39, -60, 390, 600, [0.6, 0.4]],
    ['past the right edge', 0.9, 0.5, 400, 0, 390, 600, [0.95, 0.5]],
    ['past the top', 0.5, 0.1, 0, -600, 390, 600, [0.5, 0.05]],
    ['past the left and the bottom', 0.2, 0.9, -390, 900, 390, 600, [0.05, 0.95]],
    ['a canvas without width', 0.5, 0.5, 10, 10, 0, 600, [0.5, 0.5]],
    ['a canvas without height', 0.5, 0.5, 10, 10, 390, -1, [0.5, 0.5]],
  ])('a drag: %s', (_name, x, y, dx, dy, w, h, expected) => {
    const [nx, ny] = dragged(x, y, dx, dy, w, h);
    // Compared with a tolerance because the shares are floating-point sums.
    expect(nx).toBeCloseTo(expected[0]!, 10);
    expect(ny).toBeCloseTo(expected[1]!, 10);
  });

  it('a long press takes out the pressed one of two equal texts, and a sticker slot frees its tool', () => {
    const model = new StoryEditorModel();
    model.addText('Same', '#FFFFFF');
    model.addText('Same', '#FFFFFF');
    const [first, second] = model.texts;
    // Moving only the second text makes the two distinguishable: had the wrong one been removed,
    // the remaining x would be 0.6 and not 0.5.
    model.move(second!, 39, 0, 390, 600);
    model.remove(second!);
    expect(model.texts).toHaveLength(1);
    expect(model.texts[0]).toBe(first);
    expect(model.texts[0]!.x).toBe(0.5);

    model.set('poll', pollOf('Q', ['a', 'b']));
    // The slot is matched by identity, so the object the model holds is passed; an equal copy
    // would leave the poll in place.
    model.remove(model.poll!);
    expect(model.poll).toBeNull();
  });
});

describe('poll and quiz fields', () => {
  it.each([
    ['A, an empty field and B', 'Q', ['A', '', 'B'], ['A', 'B']],
    ['blanks trimmed', ' Q ', ['  A ', ' B'], ['A', 'B']],
    ['one option only', 'Q', ['A', '  '], null],
    ['a blank question', '  ', ['A', 'B'], null],
  ])('a poll of %s', (_name, question, fields, options) => {
    const poll = pollOf(question, fields);
    if (options === null) expect(poll).toBeNull();
    else expect(poll).toEqual({ question: 'Q', options, x: 0.5, y: 0.5 });
  });

  // The marker counts all fields, `correctIndex` only the filled ones. For ['A', 'B', ''] with 2
  // marked, two filled fields lie above, and 2 is held to the last index, 1.
  it.each([
    ['an empty field, A marked, B', ['', 'A', 'B'], 1, ['A', 'B'], 0],
    ['an empty field, A, B marked', ['', 'A', 'B'], 2, ['A', 'B'], 1],
    ['no marker touched', ['A', 'B'], 0, ['A', 'B'], 0],
    ['the fourth field marked', ['A', 'B', 'C', 'D'], 3, ['A', 'B', 'C', 'D'], 3],
    // The marked field left empty below two filled ones: held to the last option.
    ['the empty last field marked', ['A', 'B', ''], 2, ['A', 'B'], 1],
    ['the empty first field marked', ['', 'A', 'B'], 0, ['A', 'B'], 0],
  ])('a quiz of %s', (_name, fields, marked, options, correctIndex) => {
    expect(quizOf('Q', fields, marked)).toEqual({ question: 'Q', options, correctIndex, x: 0.5, y: 0.5 });
  });

  it('a quiz with fewer than two options does not close', () => {
    expect(quizOf('Q', ['A', ''], 0)).toBeNull();
  });
});

describe('the countdown', () => {
  it('offers today to a year ahead, starts on tomorrow and an hour from now', () => {
    // Months count from 0, so this is 27 December, 23:30 local time; an hour later is already the
    // 28th at 00:30.
    const now = new Date(2026, 11, 27, 23, 30);
    const { firstDate, initialDate, lastDate } = countdownDateBounds(now);
    expect([firstDate.getFullYear(), firstDate.getMonth(), firstDate.getDate()]).toEqual([2026, 11, 27]);
    expect([initialDate.getFullYear(), initialDate.getMonth(), initialDate.getDate()]).toEqual([
      2026, 11, 28,
    ]);
    // 365 days on is the same date because no 29 February lies between; across one it would fall a
    // day earlier.
    expect([lastDate.getFullYear(), lastDate.getMonth(), lastDate.getDate()]).toEqual([2027, 11, 27]);
    // Past midnight: the hour of the next day.
    expect(countdownInitialTime(now)).toEqual({ hour: 0, minute: 30 });
  });

  it('ends at the picked local day and minute, earlier today too', () => {
    const day = new Date(2026, 11, 27);
    // The expected value is built from local parts too, so the test holds in any time zone.
    expect(countdownEnd(day, { hour: 7, minute: 5 })).toBe(new Date(2026, 11, 27, 7, 5, 0, 0).getTime());
  });
});

describe('links', () => {
  it.each([
    ['example.com', 'https://example.com'],
    ['  example.com/a b  ', 'https://example.com/a b'],
    ['http://example.com', 'http://example.com'],
    ['https://example.com', 'https://example.com'],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    ['Http://x', 'Http://x'],
    ['ftp://x', 'https://ftp://x'],
    ['   ', null],
  ])('%j is kept as %j', (typed, link) => {
    expect(linkOf(typed)).toBe(link);
  });
});
