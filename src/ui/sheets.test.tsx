import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UiRoot } from './UiRoot';
import { appNavigator } from './navigator';
import { showDialog, showModalBottomSheet, type CloseOverlay } from './sheets';
import { pushElement } from '../test/pushElement';

function choice(close: CloseOverlay<string>) {
  return (
    <button type="button" onClick={() => close('picked')}>
      pick
    </button>
  );
}

function scrim(): HTMLElement {
  const backdrop = document.querySelector<HTMLElement>('.z-scrim, .MuiBackdrop-root');
  if (!backdrop) throw new Error('no scrim shown');
  return backdrop;
}

async function goBack(): Promise<void> {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe.each([
  ['bottom sheet', showModalBottomSheet<string>],
  ['dialog', showDialog<string>],
])('%s', (_kind, show) => {
  it('resolves with the value it is closed with and then goes away', async () => {
    render(<UiRoot home={<p>home</p>} />);
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = show(choice);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'pick' }));
    await expect(pending).resolves.toBe('picked');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'pick' })).toBeNull());
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with dismissible %s, a tap on the scrim closes it: %s', async (dismissible, closes) => {
    render(<UiRoot home={<p>home</p>} />);
    let settled: string | undefined = 'open';
    act(() => {
      void show(choice, { dismissible }).then((result) => (settled = result));
    });
    await screen.findByRole('button', { name: 'pick' });
    fireEvent.click(scrim());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(settled).toBe(closes ? undefined : 'open');
  });

  it('is closed by the back button before the page under it, even when not dismissible', async () => {
    render(<UiRoot home={<p>home</p>} />);
    let page!: Promise<unknown>;
    let overlay!: Promise<string | undefined>;
    act(() => {
      page = pushElement(appNavigator.current!, <p>page</p>);
      overlay = show(choice, { dismissible: false });
    });
    await screen.findByRole('button', { name: 'pick' });

    await goBack();
    await expect(overlay).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'pick' })).toBeNull());
    expect(screen.getByText('page')).toBeVisible();

    await goBack();
    await expect(page).resolves.toBeUndefined();
    expect(screen.queryByText('page')).toBeNull();
  });
});

describe('overlays and history', () => {
  it('closes the top overlay first, and a page pushed while a sheet is open waits for it', async () => {
    render(<UiRoot home={<p>home</p>} />);
    let sheet!: Promise<unknown>;
    let page!: Promise<unknown>;
    act(() => {
      sheet = showModalBottomSheet(() => <p>sheet</p>);
      page = pushElement(appNavigator.current!, <p>page</p>);
    });
    await screen.findByText('sheet');
    let pageDone = false;
    void page.then(() => (pageDone = true));

    await goBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(pageDone).toBe(false);
    expect(screen.getByText('page')).toBeVisible();
  });

  it('keeps history in step when a dialog is closed by the app', async () => {
    render(<UiRoot home={<p>home</p>} />);
    let page!: Promise<unknown>;
    act(() => {
      page = pushElement(appNavigator.current!, <p>page</p>);
    });
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = showDialog(choice);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'pick' }));
    await expect(pending).resolves.toBe('picked');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('page')).toBeVisible();

    // The dialog's entry is gone, so one back now closes the page.
    await goBack();
    await expect(page).resolves.toBeUndefined();
  });

  it('limits a sheet to the share of the screen it is given', async () => {
    render(<UiRoot home={<p>home</p>} />);
    act(() => {
      void showModalBottomSheet(() => <p>tall</p>, { maxHeightFraction: 0.9 });
    });
    const paper = (await screen.findByText('tall')).closest('[role="dialog"]');
    expect(paper).toHaveStyle({ maxHeight: '90dvh' });
  });
});

describe('a bottom sheet that asks before it is dismissed', () => {
  it.each([
    ['stays open when the answer is no', false],
    ['closes when the answer is yes', true],
  ])('%s, for a tap on the scrim and for Escape', async (_case, answer) => {
    render(<UiRoot home={<p>home</p>} />);
    let asked = 0;
    let settled: string | undefined = 'open';
    const mayDismiss = () => {
      asked += 1;
      return Promise.resolve(answer);
    };
    act(() => {
      void showModalBottomSheet(choice, { mayDismiss }).then((result) => (settled = result));
    });
    const pick = await screen.findByRole('button', { name: 'pick' });
    fireEvent.click(scrim());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(asked).toBe(1);
    expect(settled).toBe(answer ? undefined : 'open');
    if (answer) return;
    fireEvent.keyDown(pick, { key: 'Escape' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(asked).toBe(2);
    expect(settled).toBe('open');
  });
});

describe('a bottom sheet is modal', () => {
  function twoButtons(close: CloseOverlay<string>) {
    return (
      <>
        <button type="button" onClick={() => close('first')}>
          first
        </button>
        <button type="button" onClick={() => close('last')}>
          last
        </button>
      </>
    );
  }

  function renderWithOpener() {
    render(
      <UiRoot
        home={
          <button type="button" onClick={() => void showModalBottomSheet(twoButtons, { label: 'Choices' })}>
            open
          </button>
        }
      />,
    );
    return screen.getByRole('button', { name: 'open' });
  }

  it('takes the focus, keeps Tab inside it both ways and gives the focus back when it closes', async () => {
    const user = userEvent.setup();
    const opener = renderWithOpener();
    await user.click(opener);
    const sheet = await screen.findByRole('dialog', { name: 'Choices' });
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(sheet).toHaveFocus();

    await user.tab();
    expect(screen.getByRole('button', { name: 'first' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'last' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'first' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'last' })).toHaveFocus();

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opener).toHaveFocus();
  });

  it('hides what is under it from assistive technology, the sheet under another one too, until each closes', async () => {
    const { container } = render(<UiRoot home={<p>home</p>} />);
    let lower!: Promise<string | undefined>;
    act(() => {
      lower = showModalBottomSheet(twoButtons, { label: 'Lower' });
    });
    const lowerSheet = await screen.findByRole('dialog', { name: 'Lower' });
    expect(container).toHaveAttribute('aria-hidden', 'true');
    const lowerRoot = lowerSheet.parentElement!;
    expect(lowerRoot).not.toHaveAttribute('aria-hidden');

    let upper!: Promise<string | undefined>;
    act(() => {
      upper = showModalBottomSheet(choice, { label: 'Upper' });
    });
    await screen.findByRole('button', { name: 'pick' });
    expect(lowerRoot).toHaveAttribute('aria-hidden', 'true');
    expect(container).toHaveAttribute('aria-hidden', 'true');

    // Escape closes the top sheet alone.
    const upperSheet = screen.getByRole('dialog', { name: 'Upper' });
    fireEvent.keyDown(screen.getByRole('button', { name: 'pick' }), { key: 'Escape' });
    await expect(upper).resolves.toBeUndefined();
    // The closed sheet keeps its place while it moves out; the one under it comes back once it has gone.
    expect(lowerRoot).toHaveAttribute('aria-hidden', 'true');
    await waitFor(() => expect(upperSheet).not.toBeInTheDocument());
    expect(lowerRoot).not.toHaveAttribute('aria-hidden');
    expect(container).toHaveAttribute('aria-hidden', 'true');

    fireEvent.keyDown(lowerSheet, { key: 'Escape' });
    await expect(lower).resolves.toBeUndefined();
    await waitFor(() => expect(lowerSheet).not.toBeInTheDocument());
    expect(container).not.toHaveAttribute('aria-hidden');
  });

  it('keeps the focus when opened over a dialog, which has it again once the sheet closes', async () => {
    const user = userEvent.setup();
    render(<UiRoot home={<p>home</p>} />);
    act(() => {
      void showDialog(choice);
    });
    const pick = await screen.findByRole('button', { name: 'pick' });
    pick.focus();
    act(() => {
      void showModalBottomSheet(twoButtons, { label: 'Over' });
    });
    const sheet = await screen.findByRole('dialog', { name: 'Over' });
    await waitFor(() => expect(sheet).toHaveFocus());
    await user.tab();
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'first' })).toHaveFocus();

    await user.keyboard('{Escape}');
    await waitFor(() => expect(pick).toHaveFocus());
  });

  it('leaves alone what was hidden before it opened', async () => {
    render(<UiRoot home={<p>home</p>} />);
    const aside = document.createElement('div');
    aside.setAttribute('aria-hidden', 'true');
    document.body.append(aside);
    try {
      let pending!: Promise<string | undefined>;
      act(() => {
        pending = showModalBottomSheet(choice);
      });
      await userEvent.click(await screen.findByRole('button', { name: 'pick' }));
      await expect(pending).resolves.toBe('picked');
      expect(aside).toHaveAttribute('aria-hidden', 'true');
    } finally {
      aside.remove();
    }
  });
});
