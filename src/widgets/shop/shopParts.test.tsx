/*
 * Checks the small parts that shop pages are built from: the verified badge and its tier, the kind
 * label, the price chip and the seller row. Expected texts are mostly looked up through `L.t`
 * instead of being written out, so the English strings must be loaded before the first test. Users
 * are built by one helper that fills in the identity and lets each case set only the fields it is
 * about.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { L } from '../../core/i18n';
import { User } from '../../core/models';
import { installFakePlatform } from '../../platform/fakes';
import { testStore } from '../../test/appTesting';
import { AppStoreContext } from '../../view/appStore';
import { W3KindLabel } from './W3KindLabel';
import { W3PriceChip } from './W3PriceChip';
import { W3SellerRow } from './W3SellerRow';
import { W3VerifiedBadge, w3VerifiedTier } from './W3VerifiedBadge';

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

/**
 * The given fields are spread last, so a case can also replace the default id, handle or name.
 */
const user = (fields: Partial<User>) =>
  new User({ id: 'u2', handle: 'mia', displayName: 'Mia Lind', ...fields });

// The table fixes the precedence: a known kind decides by itself, even against a false flag, and
// any other kind falls back to the flag. So "gold" gives "verified" with the flag and "none"
// without it.
describe('W3VerifiedBadge', () => {
  it.each([
    ['official without the flag', { verifiedKind: 'official', verified: false }, 'official'],
    ['notable', { verifiedKind: 'notable' }, 'notable'],
    ['the kind "verified"', { verifiedKind: 'verified' }, 'verified'],
    ['an unknown kind with the flag', { verifiedKind: 'gold', verified: true }, 'verified'],
    ['the flag alone', { verified: true }, 'verified'],
    ['neither', { verifiedKind: 'gold', verified: false }, 'none'],
  ] as const)('%s gives the tier %s', (_name, fields, tier) => {
    expect(w3VerifiedTier(user(fields))).toBe(tier);
  });

  it('draws a notable tick alone without the label and with its name with it', () => {
    // One user serves both renders, so the label prop is the only difference between the two
    // checks.
    const notable = user({ verifiedKind: 'notable' });
    const { container, rerender } = render(<W3VerifiedBadge user={notable} size={20} />);
    // The title may sit on an inner element, so the tier is read from the nearest element that
    // carries `data-tier`.
    expect(screen.getByTitle(L.t('verified')).closest('[data-tier]')).toHaveAttribute('data-tier', 'notable');
    expect(container).not.toHaveTextContent(L.t('w3set_verify_badge'));
    rerender(<W3VerifiedBadge user={notable} size={20} label />);
    expect(container).toHaveTextContent(L.t('w3set_verify_badge'));
  });

  it('takes no space for a user without a tier', () => {
    // The label is asked for on purpose: without a tier even that must not leave an element
    // behind.
    const { container } = render(<W3VerifiedBadge user={user({})} size={14} label />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('W3KindLabel and W3PriceChip', () => {
  // Only "physical" has a text of its own; an empty or unknown kind reads as digital. The `%j`
  // prints the kind in quotes, which keeps the empty one visible in the test's name.
  it.each([
    ['physical', 'w3shop_product_physical_soon'],
    ['digital', 'w3shop_product_digital'],
    ['', 'w3shop_product_digital'],
    ['course', 'w3shop_product_digital'],
  ] as const)('the kind %j reads %s', (kind, key) => {
    const { container } = render(<W3KindLabel kind={kind} />);
    expect(container).toHaveTextContent(L.t(key));
  });

  it.each([
    [0, '✦ 0'],
    [1250, '✦ 1250'],
  ])('the price %d reads %s', (price, text) => {
    const { container } = render(<W3PriceChip price={price} />);
    // Compares the exact text, so a thousands separator in 1250 or a hidden zero price would fail.
    expect(container.textContent).toBe(text);
  });
});

describe('W3SellerRow', () => {
  const renderRow = (seller: User | null) => {
    // The row is rendered inside a store context, here with a signed-in session.
    const { store } = testStore({ signedIn: true });
    return render(
      <AppStoreContext value={store}>
        <W3SellerRow seller={seller} avatarSize={22} fontSize={13} />
      </AppStoreContext>,
    );
  };

  it('draws nothing without a seller', () => {
    expect(renderRow(null).container).toBeEmptyDOMElement();
  });

  it('names the seller and shows the plain mark only for the verified flag', () => {
    // The badge's own tier for this user would be "notable"; the row goes by the flag alone and
    // draws no mark.
    renderRow(user({ verifiedKind: 'notable', verified: false }));
    expect(screen.getByTestId('seller-row')).toHaveTextContent('Mia Lind');
    // `queryByTitle` returns null for a missing element, where `getByTitle` would throw.
    expect(screen.queryByTitle(L.t('verified'))).toBeNull();
  });

  it('shows the mark for a verified seller', () => {
    renderRow(user({ verified: true }));
    expect(screen.getByTitle(L.t('verified'))).toBeInTheDocument();
  });
});
