/*
 * Sets some of the extras, builds the body from them and compares both its content and its key
 * order.
 */
import { afterEach, expect, it } from 'vitest';
import { StoryExtras } from './storyExtras';

// The extras are static fields, so a value left by one case would turn up in the next body.
afterEach(() => StoryExtras.clear());

it.each([
  ['nothing set', {}, {}],
  ['a prompt only', { addYoursPrompt: 'Your desk' }, { addYoursPrompt: 'Your desk' }],
  [
    'all three',
    { addYoursPrompt: 'p', linkUrl: 'https://x', musicTrackId: 'm' },
    { musicTrackId: 'm', linkUrl: 'https://x', addYoursPrompt: 'p' },
  ],
])('the body of %s', (_name, set, body) => {
  Object.assign(StoryExtras, set);
  const sent = StoryExtras.toBody();
  expect(sent).toEqual(body);
  // In the order the create page adds them to the story.
  expect(Object.keys(sent)).toEqual(Object.keys(body));
});
