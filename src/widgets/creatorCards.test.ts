/*
 * Checks how server answers become the counts, sums and rows of creatorCards. The counting cases
 * build models through fromJson, so they also rely on what those readers make of an absent field,
 * while the commission and link cases pass plain maps. Missing values fall back, but values of the
 * wrong kind must throw.
 */
import { describe, expect, it } from 'vitest';
import { Boost, CampaignApplication, Series } from '../core/models';
import {
  activeBoosts,
  affiliateLinkRows,
  commissionTotal,
  ownSeries,
  pendingApplications,
} from './creatorCards';

describe('the money card figures', () => {
  it('counts boosts that end after now; one ending now or without an end has ended', () => {
    const now = 1_000_000;
    const boosts = [now + 1, now, now - 1, undefined].map((endsAt) => Boost.fromJson({ id: 'b', endsAt }));
    expect(activeBoosts(boosts, now)).toBe(1);
  });

  it("counts only the user's own series, and none without a user", () => {
    const series = ['u1', 'u2', 'u1', undefined].map((ownerId) => Series.fromJson({ id: 's', ownerId }));
    expect(ownSeries(series, 'u1')).toBe(2);
    expect(ownSeries(series, null)).toBe(0);
  });

  it('counts pending applications, one without a status included', () => {
    // The filter compares with 'pending' alone, so the count of 2 needs fromJson to read an absent
    // status as 'pending'.
    const apps = ['pending', 'accepted', undefined].map((status) =>
      CampaignApplication.fromJson({ id: 'a', status }),
    );
    expect(pendingApplications(apps)).toBe(2);
  });

  it('sums whole commissions, a missing one as 0; one of another kind fails', () => {
    // 3.9 is cut to 3, the empty map is skipped and 4 is added, giving 7.
    expect(commissionTotal([{ commissionCredits: 3.9 }, {}, { commissionCredits: 4 }])).toBe(7);
    expect(() => commissionTotal([{ commissionCredits: '4' }])).toThrow(TypeError);
  });
});

describe('the affiliate links', () => {
  it('titles a link by its product, else by its code, with 0 for missing figures', () => {
    // An empty product title and a product that is not an object both fall back to the code; the
    // last link has neither, so its title stays empty. The count 2.5 is cut to 2.
    expect(
      affiliateLinkRows({
        links: [
          { product: { title: 'Presets' }, code: 'AB', salesCount: 2.5, earnedCredits: 6 },
          { product: { title: '' }, code: 'CD' },
          { product: 'x', code: 'EF' },
          {},
        ],
      }),
    ).toEqual([
      { title: 'Presets', code: 'AB', salesCount: 2, earnedCredits: 6 },
      { title: 'CD', code: 'CD', salesCount: 0, earnedCredits: 0 },
      { title: 'EF', code: 'EF', salesCount: 0, earnedCredits: 0 },
      { title: '', code: '', salesCount: 0, earnedCredits: 0 },
    ]);
    expect(affiliateLinkRows({})).toEqual([]);
  });

  it.each([
    ['a link that is not an object', { links: ['AB'] }],
    ['links that are not a list', { links: {} }],
    ['a count as text', { links: [{ code: 'AB', salesCount: '2' }] }],
  ])('fails the whole answer for %s', (_name, answer) => {
    expect(() => affiliateLinkRows(answer)).toThrow(TypeError);
  });
});
