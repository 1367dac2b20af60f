// Brand campaigns and the creators' applications to them. A campaign is posted by its brand, who alone sees and
// answers its applications, each once while it is pending; an accepted application carries the direct chat room
// of brand and creator. Seeded with a few campaigns of other people and the demo account's applications.
import { randomBytes } from 'node:crypto';
import { HttpError, notFound } from './errors.ts';
import type { JsonMap } from './json.ts';

export interface CampaignRecord {
  id: string;
  brandId: string;
  title: string;
  brief: string;
  category: string;
  deliverables: string;
  budgetMin: number;
  budgetMax: number;
  createdAt: number;
}

export interface ApplicationRecord {
  id: string;
  campaignId: string;
  creatorId: string;
  pitch: string;
  /** "pending", "accepted" or "declined". */
  status: string;
  /** The chat room of brand and creator, once accepted. */
  roomId: string | null;
  createdAt: number;
}

export type NewCampaign = Omit<CampaignRecord, 'id' | 'brandId' | 'createdAt'>;

const HOUR_MS = 3_600_000;

const SEED_CAMPAIGNS: (NewCampaign & { id: string; brandId: string; hoursAgo: number })[] = [
  {
    id: 'camp_sneakers',
    brandId: 'u_sam',
    title: 'Street runners drop',
    brief: 'Show our new runners on a city walk: one reel, real streets, no studio.',
    category: 'Fashion',
    deliverables: '1 reel of 15–30 s',
    budgetMin: 200,
    budgetMax: 500,
    hoursAgo: 30,
  },
  {
    id: 'camp_coffee',
    brandId: 'u_lena',
    title: 'Morning brew ritual',
    brief: 'Your first coffee of the day, start to finish, with our beans.',
    category: 'Food',
    deliverables: '2 stories and 1 post',
    budgetMin: 100,
    budgetMax: 250,
    hoursAgo: 52,
  },
  {
    id: 'camp_phone',
    brandId: 'u_mia',
    title: 'Night mode challenge',
    brief: 'Film something beautiful after dark on the new phone.',
    category: 'Tech',
    deliverables: '1 reel',
    budgetMin: 300,
    budgetMax: 800,
    hoursAgo: 80,
  },
];

const SEED_APPLICATIONS: (Omit<ApplicationRecord, 'createdAt' | 'roomId'> & { hoursAgo: number })[] = [
  {
    id: 'app_1',
    campaignId: 'camp_sneakers',
    creatorId: 'u_demo',
    pitch: 'I walk 10 km through the old town every week and film it.',
    status: 'pending',
    hoursAgo: 20,
  },
  {
    id: 'app_2',
    campaignId: 'camp_coffee',
    creatorId: 'u_demo',
    pitch: 'My morning routine videos are my most watched.',
    status: 'pending',
    hoursAgo: 40,
  },
  {
    id: 'app_3',
    campaignId: 'camp_phone',
    creatorId: 'u_demo',
    pitch: 'Night skylines are what I shoot most.',
    status: 'accepted',
    hoursAgo: 70,
  },
];

function newId(prefix: string): string {
  return prefix + randomBytes(8).toString('hex');
}

function forbidden(message: string): HttpError {
  return new HttpError(403, 'FORBIDDEN', message);
}

export class Campaigns {
  private campaigns: CampaignRecord[] = [];
  private applications: ApplicationRecord[] = [];

  /**
   * Back to the seed. `roomOf` gives the direct room of two people (made when they have none), for the seed's
   * accepted applications.
   */
  reset(now: number, roomOf: (brandId: string, creatorId: string) => string): void {
    this.campaigns = SEED_CAMPAIGNS.map(({ hoursAgo, ...c }) => ({
      ...c,
      createdAt: now - hoursAgo * HOUR_MS,
    }));
    this.applications = SEED_APPLICATIONS.map(({ hoursAgo, ...a }) => {
      const brandId = this.campaign(a.campaignId).brandId;
      return {
        ...a,
        roomId: a.status === 'accepted' ? roomOf(brandId, a.creatorId) : null,
        createdAt: now - hoursAgo * HOUR_MS,
      };
    });
  }

  /** Every campaign, the newest first. */
  all(): CampaignRecord[] {
    return [...this.campaigns].sort((a, b) => b.createdAt - a.createdAt);
  }

  /** 404 for an unknown id. */
  campaign(id: string): CampaignRecord {
    const found = this.campaigns.find((c) => c.id === id);
    if (!found) throw notFound('No such campaign.');
    return found;
  }

  create(brandId: string, fields: NewCampaign, now: number): CampaignRecord {
    const record: CampaignRecord = { ...fields, id: newId('camp_'), brandId, createdAt: now };
    this.campaigns.push(record);
    return record;
  }

  apply(campaignId: string, creatorId: string, pitch: string, now: number): ApplicationRecord {
    const campaign = this.campaign(campaignId);
    if (campaign.brandId === creatorId)
      throw new HttpError(403, 'OWN_CAMPAIGN', 'You cannot apply to your own campaign.');
    const record: ApplicationRecord = {
      id: newId('app_'),
      campaignId,
      creatorId,
      pitch,
      status: 'pending',
      roomId: null,
      createdAt: now,
    };
    this.applications.push(record);
    return record;
  }

  /** A campaign's applications, the oldest first; only its brand may read them. */
  applicationsOf(campaignId: string, viewerId: string): ApplicationRecord[] {
    const campaign = this.campaign(campaignId);
    if (campaign.brandId !== viewerId) throw forbidden('Only the campaign’s brand sees its applications.');
    return this.applications.filter((a) => a.campaignId === campaignId);
  }

  /** The creator's own applications, the newest first. */
  applicationsBy(creatorId: string): ApplicationRecord[] {
    return this.applications
      .filter((a) => a.creatorId === creatorId)
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  /**
   * The brand's answer to a pending application. Accepting hands the application the room `roomFor` gives for
   * brand and creator.
   */
  respond(
    campaignId: string,
    applicationId: string,
    viewerId: string,
    accept: boolean,
    roomFor: (brandId: string, creatorId: string) => string,
  ): ApplicationRecord {
    const campaign = this.campaign(campaignId);
    const application = this.applications.find((a) => a.id === applicationId && a.campaignId === campaignId);
    if (!application) throw notFound('No such application.');
    if (campaign.brandId !== viewerId) throw forbidden('Only the campaign’s brand answers its applications.');
    if (application.status !== 'pending')
      throw new HttpError(409, 'NOT_PENDING', 'This application has been answered already.');
    if (accept) {
      application.roomId = roomFor(campaign.brandId, application.creatorId);
      application.status = 'accepted';
    } else {
      application.status = 'declined';
    }
    return application;
  }

  /** A deleted account's campaigns go with their applications, and so do its own applications. */
  removePerson(userId: string): void {
    const gone = new Set(this.campaigns.filter((c) => c.brandId === userId).map((c) => c.id));
    this.campaigns = this.campaigns.filter((c) => !gone.has(c.id));
    this.applications = this.applications.filter((a) => a.creatorId !== userId && !gone.has(a.campaignId));
  }
}

export function campaignJson(c: CampaignRecord): JsonMap {
  return {
    id: c.id,
    brandId: c.brandId,
    title: c.title,
    brief: c.brief,
    category: c.category,
    deliverables: c.deliverables,
    budgetMin: c.budgetMin,
    budgetMax: c.budgetMax,
    createdAt: c.createdAt,
  };
}

export function applicationJson(a: ApplicationRecord, campaign: CampaignRecord | null): JsonMap {
  return {
    id: a.id,
    campaignId: a.campaignId,
    campaignTitle: campaign?.title ?? null,
    creatorId: a.creatorId,
    pitch: a.pitch,
    status: a.status,
    ...(a.roomId !== null ? { roomId: a.roomId } : {}),
    createdAt: a.createdAt,
  };
}
