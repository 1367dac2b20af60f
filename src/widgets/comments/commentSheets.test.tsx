/*
 * Opens each sheet inside a rendered app frame, taps one row and checks the value its promise
 * resolves to. The frame has to be rendered first, because the sheets are opened by plain function
 * calls outside any component.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CommentItem } from '../../core/models';
import { AppFrame, testStore } from '../../test/appTesting';
import { showCommentMenu, showPhotoSource } from './commentSheets';

// Without a catalogue every text is its key.
describe('the comment sheets', () => {
  it.each([
    [
      'the comment menu',
      () =>
        showCommentMenu(CommentItem.fromJson({ id: 'c1', text: 'hi' }), {
          canPin: true,
          canReplyWithPost: false,
        }),
      'commentOptions',
      'w2chat_pinComment',
      'pin',
    ],
    ['the photo source', () => showPhotoSource(), 'w2chat_addPhoto', 'pickFromGallery', 'gallery'],
  ] as const)(
    '%s is one dialog named for readers, and answers the row tapped',
    async (_case, open, name, row, answer) => {
      const { store } = testStore({ signedIn: true });
      render(<AppFrame store={store} home={<p>home</p>} />);
      // The promise is kept, not awaited, because it settles only once a row is tapped further
      // down.
      const chosen = open();
      const sheets = await screen.findAllByRole('dialog', { name });
      // Exactly one element may carry both the dialog role and this name, so a nested second
      // dialog would fail here.
      expect(sheets).toHaveLength(1);
      await userEvent.click(within(sheets[0]!).getByText(row));
      await expect(chosen).resolves.toBe(answer);
    },
  );
});
