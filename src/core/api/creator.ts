// Creator economy, shop, AI tools, the assistant and staff.

import { isJsonMap, type JsonMap } from '../models/json';
import {
  AffiliateLink,
  AiJob,
  Boost,
  BoostStats,
  Campaign,
  CampaignApplication,
  Series,
  ZarvoEffect,
} from '../models/live';
import { Product } from '../models/post';
import {
  DELETE,
  defineOperations,
  GET,
  listFrom,
  mapsFrom,
  PATCH,
  POST,
  PUT,
  recordFrom,
} from './operations';
import { path } from './paths';

/** AI jobs and the assistant answer only once the work is done. */
const AI_TIMEOUT_MS = 120_000;

export interface ChannelOptions {
  /** The subscription price in credits. */
  subPrice: number;
  isPrivate: boolean;
}

declare module './Api' {
  interface Api {
    // Credits, earnings and payouts
    /** Answer map: "balance" and the wallet's other parts. */
    credits(): Promise<JsonMap>;
    /**
     * The caller's map ("packId", "productId", "purchaseToken") of a purchase the platform store completed.
     * Answer map: "balance" (the new balance) and "granted" (the credits added).
     */
    purchaseCredits(body: JsonMap): Promise<JsonMap>;
    earnings(): Promise<JsonMap>;
    dashboard(): Promise<JsonMap>;
    /** Answer map: "payoutMethod". */
    payoutMethod(): Promise<JsonMap>;
    /** The caller's map of the method; a bank account's "accountNumber" only when one was typed. */
    savePayoutMethod(body: JsonMap): Promise<JsonMap>;
    payouts(): Promise<JsonMap>;

    // Channel and paid series
    patchChannel(options: ChannelOptions): Promise<JsonMap>;
    /** A non-empty "error" member of a successful answer is a failure with that text. */
    subscribe(handle: string): Promise<JsonMap>;
    userSeries(userId: string): Promise<Series[]>;
    mySeries(): Promise<Series[]>;
    /** Answer map: "series" and "episodes". */
    seriesDetail(seriesId: string): Promise<JsonMap>;
    buySeries(seriesId: string): Promise<JsonMap>;
    /** The caller's map: "title", "priceCredits", "videoIds". */
    createSeries(body: JsonMap): Promise<Series>;

    // Boosts and brand campaigns
    myBoosts(): Promise<Boost[]>;
    /** Read from "stats" when it is an object, else from the whole answer. */
    boostStats(boostId: string): Promise<BoostStats>;
    createBoost(videoId: string, tier: number): Promise<JsonMap>;
    cancelBoost(boostId: string): Promise<JsonMap>;
    campaigns(): Promise<Campaign[]>;
    /** The caller's map: "title", "brief", "category", "budgetMin", "budgetMax", "deliverables". */
    createCampaign(body: JsonMap): Promise<Campaign>;
    campaignApplications(campaignId: string): Promise<CampaignApplication[]>;
    myApplications(): Promise<CampaignApplication[]>;
    applyToCampaign(campaignId: string, pitch: string): Promise<CampaignApplication>;
    /** Answer map: "room", the chat room opened with the applicant. */
    respondToApplication(campaignId: string, applicationId: string, accept: boolean): Promise<JsonMap>;

    // Shop
    /** "?q=" is sent even for the empty text. */
    products(query: string): Promise<Product[]>;
    myProducts(): Promise<Product[]>;
    productDetail(productId: string): Promise<Product>;
    /** The caller's map: "title", "description", "priceCredits", "kind", "payloadRef", "active". */
    createProduct(body: JsonMap): Promise<Product>;
    /** The caller's map, with the keys of `createProduct`. */
    updateProduct(productId: string, body: JsonMap): Promise<JsonMap>;
    deleteProduct(productId: string): Promise<JsonMap>;
    promoteProduct(productId: string): Promise<AffiliateLink>;
    myAffiliateSales(): Promise<JsonMap[]>;
    refundOrder(orderId: string): Promise<JsonMap>;
    /** Each tag as {"productId", "x", "y", "atSeconds"}. */
    setProductTags(videoId: string, tags: JsonMap[]): Promise<JsonMap>;

    // Trial statistics
    /** Answer map: "trial". */
    trialStats(videoId: string): Promise<JsonMap>;
    releaseTrial(videoId: string): Promise<JsonMap>;

    // AI jobs, effects and the assistant
    myAiJobs(): Promise<AiJob[]>;
    aiJob(jobId: string): Promise<AiJob>;
    /** Waits up to 120 s for the answer. */
    createAiJob(kind: string, input: JsonMap): Promise<AiJob>;
    myEffects(): Promise<ZarvoEffect[]>;
    /** Answer map: "messages" (each with "role", "text" and "at") and "usage". */
    helperHistory(): Promise<JsonMap>;
    /** Waits up to 120 s for the answer. Answer map: "reply" and "usage" (also in a failure's body). */
    helperSend(text: string): Promise<JsonMap>;

    // Staff. The staff token is the caller's; it goes out as "x-admin-token" and is kept nowhere here.
    adminOverview(adminToken: string): Promise<JsonMap>;
    adminReports(adminToken: string): Promise<JsonMap>;
    adminReport(adminToken: string, reportId: string): Promise<JsonMap>;
    adminResolveReport(adminToken: string, reportId: string, action: string): Promise<JsonMap>;
    /** Sent with the bearer token alone. */
    adminBlockUser(handle: string): Promise<JsonMap>;
  }
}

const seriesList = { result: listFrom('series', Series.fromJson) };
const applications = { result: listFrom('applications', CampaignApplication.fromJson) };
const products = { result: listFrom('products', Product.fromJson) };
const product = { result: recordFrom('product', Product.fromJson) };
const aiJob = { result: recordFrom('job', AiJob.fromJson) };

const staff = (adminToken: string) => ({ headers: { 'x-admin-token': adminToken } });

defineOperations({
  credits: () => GET(path`/v1/credits`),
  purchaseCredits: (body: JsonMap) => POST(path`/v1/credits/purchase`, body),
  earnings: () => GET(path`/v1/me/earnings`),
  dashboard: () => GET(path`/v1/me/dashboard`),
  payoutMethod: () => GET(path`/v1/me/payout-method`),
  savePayoutMethod: (body: JsonMap) => PUT(path`/v1/me/payout-method`, body),
  payouts: () => GET(path`/v1/me/payouts`),

  patchChannel: ({ subPrice, isPrivate }: ChannelOptions) =>
    PATCH(path`/v1/me/channel`, { subPrice, isPrivate }),
  subscribe: (handle: string) => POST(path`/v1/users/${handle}/subscribe`, {}),
  userSeries: (userId: string) => GET(path`/v1/users/${userId}/series`, seriesList),
  mySeries: () => GET(path`/v1/me/series`, seriesList),
  seriesDetail: (seriesId: string) => GET(path`/v1/series/${seriesId}`),
  buySeries: (seriesId: string) => POST(path`/v1/series/${seriesId}/buy`, {}),
  createSeries: (body: JsonMap) =>
    POST(path`/v1/series`, body, { result: recordFrom('series', Series.fromJson) }),

  myBoosts: () => GET(path`/v1/me/boosts`, { result: listFrom('boosts', Boost.fromJson) }),
  boostStats: (boostId: string) =>
    GET(path`/v1/boosts/${boostId}/stats`, {
      result: (answer) => BoostStats.fromJson(isJsonMap(answer.stats) ? answer.stats : answer),
    }),
  createBoost: (videoId: string, tier: number) => POST(path`/v1/videos/${videoId}/boost`, { tier }),
  cancelBoost: (boostId: string) => POST(path`/v1/boosts/${boostId}/cancel`, {}),
  campaigns: () => GET(path`/v1/campaigns`, { result: listFrom('campaigns', Campaign.fromJson) }),
  createCampaign: (body: JsonMap) =>
    POST(path`/v1/campaigns`, body, { result: recordFrom('campaign', Campaign.fromJson) }),
  campaignApplications: (campaignId: string) =>
    GET(path`/v1/campaigns/${campaignId}/applications`, applications),
  myApplications: () => GET(path`/v1/me/applications`, applications),
  applyToCampaign: (campaignId: string, pitch: string) =>
    POST(
      path`/v1/campaigns/${campaignId}/apply`,
      { pitch },
      { result: recordFrom('application', CampaignApplication.fromJson) },
    ),
  respondToApplication: (campaignId: string, applicationId: string, accept: boolean) =>
    POST(path`/v1/campaigns/${campaignId}/applications/${applicationId}/respond`, { accept }),

  products: (query: string) => GET(path`/v1/products?q=${query}`, products),
  myProducts: () => GET(path`/v1/me/products`, products),
  productDetail: (productId: string) => GET(path`/v1/products/${productId}`, product),
  createProduct: (body: JsonMap) => POST(path`/v1/products`, body, product),
  updateProduct: (productId: string, body: JsonMap) => PATCH(path`/v1/products/${productId}`, body),
  deleteProduct: (productId: string) => DELETE(path`/v1/products/${productId}`),
  promoteProduct: (productId: string) =>
    POST(path`/v1/products/${productId}/promote`, {}, { result: recordFrom('link', AffiliateLink.fromJson) }),
  myAffiliateSales: () => GET(path`/v1/me/affiliate-sales`, { result: mapsFrom('sales') }),
  refundOrder: (orderId: string) => POST(path`/v1/orders/${orderId}/refund`, {}),
  setProductTags: (videoId: string, tags: JsonMap[]) =>
    POST(path`/v1/videos/${videoId}/product-tags`, { tags }),

  trialStats: (videoId: string) => GET(path`/v1/videos/${videoId}/trial-stats`),
  releaseTrial: (videoId: string) => POST(path`/v1/videos/${videoId}/trial/release`, {}),

  myAiJobs: () => GET(path`/v1/me/ai-jobs`, { result: listFrom('jobs', AiJob.fromJson) }),
  aiJob: (jobId: string) => GET(path`/v1/ai/jobs/${jobId}`, aiJob),
  createAiJob: (kind: string, input: JsonMap) =>
    POST(path`/v1/ai/jobs`, { kind, input }, { ...aiJob, timeoutMs: AI_TIMEOUT_MS }),
  myEffects: () => GET(path`/v1/me/effects`, { result: listFrom('effects', ZarvoEffect.fromJson) }),
  helperHistory: () => GET(path`/v1/helper`),
  helperSend: (text: string) => POST(path`/v1/helper/messages`, { text }, { timeoutMs: AI_TIMEOUT_MS }),

  adminOverview: (adminToken: string) => GET(path`/v1/admin/overview`, staff(adminToken)),
  adminReports: (adminToken: string) => GET(path`/v1/admin/reports?status=open`, staff(adminToken)),
  adminReport: (adminToken: string, reportId: string) =>
    GET(path`/v1/admin/reports/${reportId}`, staff(adminToken)),
  adminResolveReport: (adminToken: string, reportId: string, action: string) =>
    POST(path`/v1/admin/reports/${reportId}`, { action }, staff(adminToken)),
  adminBlockUser: (handle: string) => POST(path`/v1/users/${handle}/admin-block`, {}),
});
