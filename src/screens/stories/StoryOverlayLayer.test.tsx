/*
 * Renders the overlay layer from raw JSON and checks what appears and which callbacks fire. A
 * shared helper parses the JSON, supplies mock handlers and returns them, so a test can tap an
 * element and then inspect the call. The cases cover text colours, stickers, and the poll, quiz,
 * question and countdown cards, including taps that must do nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/models/json';
import { StoryOverlays } from '../../core/models/story';
import { StoryOverlayLayer, type StoryOverlayLayerProps } from './StoryOverlayLayer';

/**
 * The overlays pass through the model's own parser, so these tests exercise parsing and drawing
 * together. The extra props are spread last and override the defaults.
 */
function draw(overlays: JsonMap, props: Partial<StoryOverlayLayerProps> = {}) {
  const handlers = {
    onVote: vi.fn(),
    onVoteQuiz: vi.fn(),
    onToggleRemind: vi.fn(),
    onReply: vi.fn(),
    onMention: vi.fn(),
  };
  render(
    <StoryOverlayLayer
      overlays={StoryOverlays.fromJson(overlays)}
      pollResults={false}
      canReply
      reminded={false}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * Three equal counts give a third each, which is shown as 33%, so the rounded shares add up to 99
 * rather than 100.
 */
const POLL = {
  question: 'Q',
  options: [
    { text: 'A', votes: 1 },
    { text: 'B', votes: 1 },
    { text: 'C', votes: 1 },
  ],
};

describe('the overlay layer', () => {
  // Surrounding spaces and upper case are accepted, while a three-digit code or a colour name
  // falls back to white.
  it.each([
    ['#ff0000', 'rgb(255, 0, 0)'],
    ['  #00FF00 ', 'rgb(0, 255, 0)'],
    ['#f00', 'rgb(255, 255, 255)'],
    ['red', 'rgb(255, 255, 255)'],
  ])('a text coloured %j is drawn in %s', (color, css) => {
    draw({ texts: [{ text: 'Hi', color }] });
    expect(screen.getByText('Hi')).toHaveStyle({ color: css });
  });

  it('draws an emoji sticker at 52 × its scale, and a mention without a handle as "@" that ignores taps', () => {
    const { onMention } = draw({
      stickers: [
        { emoji: '🎉', scale: 2 },
        { type: 'mention', userId: 'u1', handle: null },
      ],
    });
    expect(screen.getByText('🎉')).toHaveStyle({ fontSize: '104px' });
    fireEvent.click(screen.getByRole('button', { name: '@' }));
    expect(onMention).not.toHaveBeenCalled();
  });

  it('a tap on a poll option votes for it', () => {
    const { onVote } = draw({ poll: POLL });
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    expect(onVote).toHaveBeenCalledWith(1);
  });

  it('shows the results to the owner: 33% each of 1, 1 and 1', () => {
    // The poll holds no vote of the viewer's, so the result rows here come from the prop alone.
    draw({ poll: POLL }, { pollResults: true });
    expect(screen.queryByRole('button', { name: 'A' })).toBeNull();
    expect(screen.getByTestId('story-poll-result-2')).toHaveTextContent('33%');
  });

  // The correct row is green in both cases. Only a wrong vote adds a pink row, and the remaining
  // rows stay white.
  it.each([
    ['wrongly', 1, { 0: 'rgb(217, 245, 217)', 1: 'rgb(253, 227, 227)', 2: 'rgb(255, 255, 255)' }],
    ['rightly', 0, { 0: 'rgb(217, 245, 217)', 1: 'rgb(255, 255, 255)', 2: 'rgb(255, 255, 255)' }],
  ])('a quiz answered %s marks the rows', (_name, myVote, colours) => {
    const { onVoteQuiz } = draw({
      quiz: { question: 'Q', options: ['a', 'b', 'c'], correctIndex: 0, myVote },
    });
    for (const [i, colour] of Object.entries(colours))
      expect(screen.getByTestId(`story-quiz-opt-${i}`)).toHaveStyle({ backgroundColor: colour });
    // An answered row is marked with aria-disabled only, so the click does reach its handler and
    // the guard inside is what gets tested.
    fireEvent.click(screen.getByTestId('story-quiz-opt-2'));
    expect(onVoteQuiz).not.toHaveBeenCalled();
  });

  it('the question card offers a reply only where the reply area is shown', () => {
    const { onReply } = draw({ question: { prompt: 'Ask me' } });
    fireEvent.click(screen.getByTestId('story-question-reply'));
    expect(onReply).toHaveBeenCalledOnce();
    // Both renders share one document. The first card has to go, or the lookups by test id below
    // would find two cards and throw.
    screen.getByTestId('story-question').remove();
    draw({ question: { prompt: 'Ask me' } }, { canReply: false });
    expect(screen.getByTestId('story-question')).toHaveTextContent('Ask me');
    expect(screen.queryByTestId('story-question-reply')).toBeNull();
  });

  it('an ended countdown says so, and its pill still asks for the opposite state', () => {
    // The end time lies far in the past, so the card shows its ended text, which appears here as
    // the bare translation key.
    const { onToggleRemind } = draw({ countdown: { title: 'Launch', endAt: 1000 } }, { reminded: true });
    expect(screen.getByTestId('story-countdown')).toHaveTextContent('w222_ended');
    fireEvent.click(screen.getByTestId('story-countdown-remind'));
    expect(onToggleRemind).toHaveBeenCalledWith(false);
  });
});
