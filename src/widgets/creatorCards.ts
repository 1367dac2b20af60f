// The figures of the creator money card and the affiliate card, read from their answers. A reading that meets a
// value of the wrong kind throws, and the card treats that step as failed.
import type { Boost, CampaignApplication, Series } from '../core/models';
import type { JsonMap } from '../core/models/json';

/** Boosts still running: an end equal to now has ended. */
export const activeBoosts = (boosts: readonly Boost[], nowMs: number): number =>
  boosts.filter((b) => b.endsAt > nowMs).length;

/** Series the user made (not ones they bought); none without a signed-in user. */
export const ownSeries = (series: readonly Series[], userId: string | null): number =>
  userId === null ? 0 : series.filter((s) => s.ownerId === userId).length;

export const pendingApplications = (applications: readonly CampaignApplication[]): number =>
  applications.filter((a) => a.status === 'pending').length;

/** The sum of the sales' whole commissions; a missing one counts 0, one of another kind is an error. */
export function commissionTotal(sales: readonly JsonMap[]): number {
  let total = 0;
  for (const sale of sales) {
    const value = sale.commissionCredits;
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new TypeError('"commissionCredits" is not a number.');
    }
    total += Math.trunc(value);
  }
  return total;
}

export interface AffiliateLinkRow {
  title: string;
  code: string;
  salesCount: number;
  earnedCredits: number;
}

function wholeOrZero(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number.`);
  return Math.trunc(value);
}

function textOrEmpty(value: unknown, key: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text.`);
  return value;
}

/** The links answer's rows; a link that is not an object, or a value of the wrong kind, fails the whole answer. */
export function affiliateLinkRows(answer: JsonMap): AffiliateLinkRow[] {
  const links = answer.links ?? [];
  if (!Array.isArray(links)) throw new TypeError('"links" is not a list.');
  return links.map((link: unknown) => {
    if (typeof link !== 'object' || link === null || Array.isArray(link)) {
      throw new TypeError('A link is not an object.');
    }
    const map = link as JsonMap;
    const code = textOrEmpty(map.code, 'code');
    const product = map.product;
    let title = '';
    if (typeof product === 'object' && product !== null && !Array.isArray(product)) {
      title = textOrEmpty((product as JsonMap).title, 'title');
    }
    return {
      title: title !== '' ? title : code,
      code,
      salesCount: wholeOrZero(map.salesCount, 'salesCount'),
      earnedCredits: wholeOrZero(map.earnedCredits, 'earnedCredits'),
    };
  });
}
