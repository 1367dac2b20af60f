/*
 * Opens the editor's dialogs inside a rendered app frame and works them as a user would. Each test
 * calls an ask function, keeps its promise, types and clicks in the dialog that appears, and then
 * checks what the promise resolves to. The frame has to be rendered first, which is why setup runs
 * at the top of each test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppFrame, testStore } from '../../../test/appTesting';
import { askLine, askPoll, askQuiz, askText } from './storyEditorDialogs';
import { linkOf } from './storyEditorModel';

// Without a catalogue every text is its key.
function setup() {
  const { store } = testStore({ signedIn: true });
  render(<AppFrame store={store} home={<p>home</p>} />);
  return userEvent.setup();
}

describe('the story editor dialogs', () => {
  it('a text stays open while blank, then closes trimmed with the colour picked', async () => {
    const user = setup();
    // Not awaited here: the promise settles when the dialog closes, so waiting now would hang the
    // test.
    const result = askText();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('radio', { name: '#FFFFFF' })).toHaveAttribute('aria-checked', 'true');
    await user.type(within(dialog).getByRole('textbox'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'done' }));
    // A field of three blanks does not count as a text, so Done leaves the dialog open.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Typing adds to the three blanks already there, so the field holds blanks on both sides of
    // "hi" and the result shows that they are trimmed.
    await user.type(within(dialog).getByRole('textbox'), ' hi ');
    await user.click(within(dialog).getByRole('radio', { name: '#FFD60A' }));
    await user.click(within(dialog).getByRole('button', { name: 'done' }));
    await expect(result).resolves.toEqual({ text: 'hi', color: '#FFD60A' });
  });

  it('a link offers "delete" only while one is set, and keeps a scheme in capitals as typed', async () => {
    const user = setup();
    const first = askLine({ title: 'w2chat_linkSticker', hint: 'w2chat_linkHint', accept: linkOf });
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByRole('button', { name: 'delete' })).toBeNull();
    await user.type(within(dialog).getByRole('textbox'), 'HTTPS://Example.com');
    await user.click(within(dialog).getByRole('button', { name: 'done' }));
    await expect(first).resolves.toBe('HTTPS://Example.com');
    // The first dialog must be gone before the second opens, or the next search by role could find
    // the old one or two at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const second = askLine({
      title: 'w2chat_linkSticker',
      hint: 'w2chat_linkHint',
      initial: 'https://example.com',
      deletable: true,
      accept: linkOf,
    });
    dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('textbox')).toHaveValue('https://example.com');
    await user.click(within(dialog).getByRole('button', { name: 'delete' }));
    // Delete gives an empty string, which the caller can tell from the undefined of a cancelled
    // dialog.
    await expect(second).resolves.toBe('');
  });

  it('a poll grows to four option fields and no further; cancel gives nothing', async () => {
    const user = setup();
    const result = askPoll();
    const dialog = await screen.findByRole('dialog');
    for (let i = 0; i < 2; i++) await user.click(within(dialog).getByRole('button', { name: 'addOption' }));
    // Five text boxes are the question and four options.
    expect(within(dialog).getAllByRole('textbox')).toHaveLength(5);
    expect(within(dialog).queryByRole('button', { name: 'addOption' })).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'cancel' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('a quiz takes the marked field as the right answer among the filled ones', async () => {
    const user = setup();
    const result = askQuiz();
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'addOption' }));
    // The first option's field is skipped and stays empty, so the answers sit in the second and
    // third.
    const [question, , second, third] = within(dialog).getAllByRole('textbox');
    await user.type(question!, 'Q');
    await user.type(second!, 'A');
    await user.type(third!, 'B');
    // The markers are named by their field's number; the third field's is the last.
    const markers = within(dialog).getAllByRole('button', { name: 'storyQuizMarkCorrect' });
    await user.click(markers[2]!);
    expect(markers[2]).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(dialog).getByRole('button', { name: 'done' }));
    // The third field was marked, index 2 among the fields. The empty first one is left out of the
    // options, so the right answer moves to index 1, which is "B".
    await expect(result).resolves.toMatchObject({ options: ['A', 'B'], correctIndex: 1 });
  });
});
