/*
 * Checks the pure decisions behind the brand-deal pages without rendering anything: who owns a
 * campaign, how budget texts become numbers and which body is posted. Tables of plain values, or a
 * Campaign built in place, go straight into the functions and the results are compared. The
 * translations are loaded once beforehand, because the budget line ends in a translated word.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { L } from '../../../core/i18n';
import { Campaign } from '../../../core/models';
import { installFakePlatform } from '../../../platform/fakes';
import { budgetOf, budgetText, campaignBody, EMPTY_CAMPAIGN_FORM, isCampaignMine } from './campaignForm';

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

describe('isCampaignMine', () => {
  it.each<[string, string, string | null | undefined, boolean]>([
    ['the brand', 'u1', 'u1', true],
    ['someone else', 'u1', 'u2', false],
    ['nobody signed in', 'u1', null, false],
    ['a campaign without a brand, signed out', '', undefined, false],
    ['a campaign without a brand, a user without an id', '', '', false],
  ])('holds for %s: %s', (_name, brandId, userId, mine) => {
    expect(isCampaignMine(new Campaign({ id: 'c1', brandId }), userId)).toBe(mine);
  });
});

describe('budgets', () => {
  // Text that is not a whole number falls to 0 instead of being rounded: '12.5' gives 0, not 12,
  // while ' 300 ' loses its blanks and gives 300.
  it.each<[string, number]>([
    ['', 0],
    ['   ', 0],
    ['12.5', 0],
    ['1e3', 0],
    ['abc', 0],
    ['99999999999999999999', 0],
    [' 300 ', 300],
    ['0', 0],
    ['007', 7],
  ])('%j is sent as %d', (text, value) => {
    expect(budgetOf(text)).toBe(value);
  });

  it('are written as a range with an en dash and the credits text', () => {
    // The bounds are written as given, neither swapped nor rejected when the minimum is the
    // larger.
    expect(budgetText(new Campaign({ budgetMin: 100, budgetMax: 50 }))).toBe(`100–50 ${L.t('credits')}`);
  });
});

describe('campaignBody', () => {
  const filled = {
    title: '  Spring drop ',
    brief: '\nShow the colours. ',
    category: ' ',
    deliverables: ' 1 reel ',
    budgetMin: '12.5',
    budgetMax: ' 300 ',
  };

  it('trims the texts, reads the budgets and keeps the server’s key order', () => {
    const body = campaignBody(filled);
    expect(body).toEqual({
      title: 'Spring drop',
      brief: 'Show the colours.',
      category: '',
      deliverables: '1 reel',
      budgetMin: 0,
      budgetMax: 300,
    });
    // toEqual ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(body!)).toEqual([
      'title',
      'brief',
      'category',
      'deliverables',
      'budgetMin',
      'budgetMax',
    ]);
  });

  it.each([
    ['an empty form', EMPTY_CAMPAIGN_FORM],
    ['a title of blanks', { ...filled, title: '   ' }],
    ['an empty brief', { ...filled, brief: '' }],
  ])('is nothing for %s', (_name, fields) => {
    expect(campaignBody(fields)).toBeNull();
  });
});
