import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { L } from '../../core/i18n';
import { CommentItem } from '../../core/models';
import { installFakePlatform } from '../../platform/fakes';
import { AppFrame, testStore } from '../../test/appTesting';
import { ThreadBlock, type CommentActions } from './CommentTile';

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

const actions: CommentActions = { like: vi.fn(), reply: vi.fn(), menu: vi.fn(), vote: vi.fn() };

function thread(json: Record<string, unknown>, expanded = false) {
  const { store } = testStore({ signedIn: true });
  const onToggle = vi.fn();
  render(
    <AppFrame
      store={store}
      home={
        <ThreadBlock
          comment={CommentItem.fromJson({ id: 'c1', user: { handle: 'zoe' }, text: 'hi', ...json })}
          expanded={expanded}
          onToggle={onToggle}
          actions={actions}
        />
      }
    />,
  );
  return { onToggle };
}

const replies = [
  { id: 'r1', parentId: 'c1', text: 'one', replies: [{ id: 'r1a', text: 'too deep' }] },
  { id: 'r2', parentId: 'c1', text: 'two' },
];

describe('a thread', () => {
  it('counts the replies that came along when the server gives no count', async () => {
    const { onToggle } = thread({ replyCount: 0, replies });
    await userEvent.click(await screen.findByRole('button', { name: 'View replies (2)' }));
    expect(onToggle).toHaveBeenCalledWith('c1');
    expect(screen.queryByText('one')).toBeNull();
  });

  it('offers no button for a count without the replies themselves', async () => {
    thread({ replyCount: 5, replies: [] });
    await screen.findByText('hi');
    expect(screen.queryByRole('button', { name: /View replies|Hide replies/ })).toBeNull();
  });

  it('shows the replies in order when open, but no replies of replies', async () => {
    thread({ replyCount: 2, replies }, true);
    await screen.findByRole('button', { name: 'Hide replies' });
    expect(screen.getByText('one')).toBeInTheDocument();
    expect(screen.getByText('two')).toBeInTheDocument();
    expect(screen.queryByText('too deep')).toBeNull();
  });

  it('marks a pinned comment where it stands, and a poll with no votes shows 0% everywhere', async () => {
    thread({ pinned: true, poll: { options: ['a', 'b'] } });
    expect(await screen.findByText('Pinned')).toBeInTheDocument();
    expect(screen.getAllByText('0%')).toHaveLength(2);
  });
});
