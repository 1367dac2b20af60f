/*
 * Checks the buttons by their accessible name and disabled state, and the empty state by its
 * computed sizes. A button is disabled either by being busy or by having no action, and each cause
 * is tested apart from the other.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import BookmarkBorderOutlined from '@mui/icons-material/BookmarkBorderOutlined';
import { describe, expect, it, vi } from 'vitest';
import { BlackButton, GhostButton } from './Buttons';
import { EmptyState } from './EmptyState';

describe('BlackButton', () => {
  it('runs its action with the label shown', () => {
    const onPressed = vi.fn();
    render(<BlackButton label="Continue" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('while busy is disabled and shows a spinner in place of the label', () => {
    const onPressed = vi.fn();
    render(<BlackButton label="Continue" onPressed={onPressed} busy />);
    // Found by its `aria-label`, which keeps the name while the spinner takes the place of the
    // text.
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).not.toHaveTextContent('Continue');
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    // An action is passed here, so only the disabled state keeps the click from reaching it.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  // The two ways to give no action: left out (undefined) and an explicit null.
  it.each([
    ['BlackButton', <BlackButton key="b" label="Go" />],
    ['GhostButton', <GhostButton key="g" label="Go" onPressed={null} />],
  ])('%s without an action is disabled', (_name, element) => {
    render(element);
    expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled();
  });
});

describe('EmptyState', () => {
  it('shows the icon and the text', () => {
    render(<EmptyState icon={BookmarkBorderOutlined} text="Nothing saved yet" />);
    expect(screen.getByText('Nothing saved yet')).toHaveStyle({ fontSize: '14px' });
    // MUI's icons carry a test id made of the icon's name and `Icon`.
    expect(screen.getByTestId('BookmarkBorderOutlinedIcon')).toHaveStyle({ fontSize: '44px' });
  });
});
