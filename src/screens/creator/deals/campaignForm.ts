// What the brand-deal pages decide without a DOM: whose campaign it is, the new campaign's body, the budget line.

import { L } from '../../../core/i18n';
import type { Campaign, JsonMap } from '../../../core/models';
import { parsePrice } from '../shop/productForm';

/** The brand of a campaign is the signed-in user who posted it; nobody is, signed out. */
export function isCampaignMine(campaign: Campaign, userId: string | null | undefined): boolean {
  return userId !== null && userId !== undefined && userId !== '' && campaign.brandId === userId;
}

export interface CampaignFormFields {
  readonly title: string;
  readonly brief: string;
  readonly category: string;
  readonly deliverables: string;
  readonly budgetMin: string;
  readonly budgetMax: string;
}

export const EMPTY_CAMPAIGN_FORM: CampaignFormFields = {
  title: '',
  brief: '',
  category: '',
  deliverables: '',
  budgetMin: '',
  budgetMax: '',
};

/** A budget field read as a whole number of credits: 0 when it is empty or holds anything else. */
export function budgetOf(text: string): number {
  return parsePrice(text) ?? 0;
}

/**
 * The body a campaign is posted with, its keys in the server's order and its texts trimmed; null (nothing to
 * send) while the title or the brief is blank.
 */
export function campaignBody(fields: CampaignFormFields): JsonMap | null {
  const title = fields.title.trim();
  const brief = fields.brief.trim();
  if (title === '' || brief === '') return null;
  return {
    title,
    brief,
    category: fields.category.trim(),
    deliverables: fields.deliverables.trim(),
    budgetMin: budgetOf(fields.budgetMin),
    budgetMax: budgetOf(fields.budgetMax),
  };
}

/** "100–300 credits": the budget range as both pages write it. */
export function budgetText(campaign: Campaign): string {
  return `${String(campaign.budgetMin)}–${String(campaign.budgetMax)} ${L.t('credits')}`;
}
