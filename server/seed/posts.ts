// Demo posts, products, sounds and the social graph around them. Media are file names in server/media/ (made by
// server/media/make-media.sh); the posts store turns them into "/media/<file>" paths.

/** The demo clips: extension and length. Files starting with "premium-" belong to paid posts only. */
export const CLIPS: Readonly<Record<string, { ext: 'mp4' | 'webm'; seconds: number }>> = {
  'clip-01': { ext: 'mp4', seconds: 4 },
  'clip-02': { ext: 'webm', seconds: 4 },
  'clip-03': { ext: 'mp4', seconds: 4 },
  'clip-04': { ext: 'webm', seconds: 4 },
  'clip-05': { ext: 'mp4', seconds: 3 },
  'clip-06': { ext: 'webm', seconds: 3 },
  'clip-07': { ext: 'mp4', seconds: 4 },
  'clip-08': { ext: 'webm', seconds: 5 },
  // clip-08 six times over (server/media/makeLongClip.mjs): a video long enough for a preview segment.
  'long-08': { ext: 'webm', seconds: 30 },
  'premium-09': { ext: 'mp4', seconds: 5 },
  'premium-10': { ext: 'webm', seconds: 4 },
};

/**
 * Something a person sells for credits. Posts do not hold products; they refer to them through
 * SeedProductTag.productId, and one product can be tagged on several posts, as prod_plan is on p07
 * and p21.
 */
export interface SeedProduct {
  /**
   * The target of productTags. posts.test.ts fails if a tag names an id that is not in
   * SEED_PRODUCTS.
   */
  id: string;
  /**
   * An id from SEED_PEOPLE. In the seed, each tagged product is sold by the owner of the post that
   * tags it, such as prod_band on u_lena's p07.
   */
  sellerId: string;
  title: string;
  description: string;
  /**
   * Whole credits in each entry below, from 60 for the presets to 900 for the jacket.
   */
  priceCredits: number;
  /**
   * Goes together with payloadRef: the two digital products name a file there and the five
   * physical ones have null.
   */
  kind: 'digital' | 'physical';
  /**
   * A relative path such as 'plans/12-weeks.pdf' for a digital product. It has no leading slash
   * and no /media/ prefix, so it is not a URL to hand to a client as it stands. Null means there
   * is nothing to deliver as a file.
   */
  payloadRef: string | null;
  /**
   * Only prod_spice is false, the product that is sold out. It stays in the list because p25 still
   * tags it; removing the entry would leave that tag pointing at nothing and fail the seed test.
   */
  active: boolean;
}

/**
 * Before removing or renaming an entry, look for its id in the productTags below. The seed test
 * catches a tag without a product, but it does not look at sellerId or at repeated ids, so those
 * two have to be kept right by hand.
 */
export const SEED_PRODUCTS: readonly SeedProduct[] = [
  {
    id: 'prod_chisels',
    sellerId: 'u_sam',
    title: 'Chisel set, 4 pieces',
    description: 'Bevel-edged chisels, 6 to 25 mm, in a canvas roll.',
    priceCredits: 450,
    kind: 'physical',
    payloadRef: null,
    active: true,
  },
  {
    id: 'prod_whetstone',
    sellerId: 'u_sam',
    title: 'Whetstone 1000/6000',
    description: 'Two grits, one stone, a bamboo base.',
    priceCredits: 220,
    kind: 'physical',
    payloadRef: null,
    active: true,
  },
  {
    id: 'prod_band',
    sellerId: 'u_lena',
    title: 'Resistance band',
    description: 'Medium strength, fabric, does not roll up.',
    priceCredits: 120,
    kind: 'physical',
    payloadRef: null,
    active: true,
  },
  {
    id: 'prod_plan',
    sellerId: 'u_lena',
    title: '12-week plan',
    description: 'Three short sessions a week, with a printable log.',
    priceCredits: 300,
    kind: 'digital',
    payloadRef: 'plans/12-weeks.pdf',
    active: true,
  },
  {
    id: 'prod_jacket',
    sellerId: 'u_amara',
    title: 'Linen jacket',
    description: 'Unlined, relaxed fit, sand colour.',
    priceCredits: 900,
    kind: 'physical',
    payloadRef: null,
    active: true,
  },
  {
    id: 'prod_spice',
    sellerId: 'u_leo',
    title: 'Suya spice mix',
    description: 'Ground peanut, ginger and chilli. Sold out until the next batch.',
    priceCredits: 80,
    kind: 'physical',
    payloadRef: null,
    active: false,
  },
  {
    id: 'prod_presets',
    sellerId: 'u_demo',
    title: 'City walk presets',
    description: 'Six colour presets for photos of streets at dusk.',
    priceCredits: 60,
    kind: 'digital',
    payloadRef: 'presets/city-walk.zip',
    active: true,
  },
];

/**
 * A track that posts can use. A post points here through soundId, and the same sound can serve
 * many posts: s_drums is on p03, p24, p30 and p44.
 */
export interface SeedSound {
  id: string;
  title: string;
  /**
   * Plain text and not a person's id. The artist of s_drums is written like the display name of
   * u_tomas, but no field connects the two, so renaming the person leaves the sound as it is.
   */
  artist: string;
  /**
   * A figure written by hand, not a count of the posts below: s_sunset says 18400 while three seed
   * posts use it.
   */
  uses: number;
  /**
   * The length in whole seconds, from 15 to 45 in the seed. It is typed in by hand and not
   * measured from the audio, so it has to be changed along with the file.
   */
  durationSec: number;
  /** A word of the app's catalogue ("mood_" + it); some sounds have none. */
  mood?: string;
  /** The preview file, served without a session (server/routes/sounds.ts). */
  url: string;
}

/**
 * Each url repeats the sound's own id, as in '/v1/sounds/s_rain/audio' for s_rain. Renaming a
 * sound therefore means three changes: the id, the url and the soundId of each post that uses it.
 * Only the last of these is checked by the seed test. s_drums leaves mood out, which keeps the
 * case of a sound without one in the data.
 */
export const SEED_SOUNDS: readonly SeedSound[] = [
  {
    id: 's_sunset',
    title: 'Sunset Drive',
    artist: 'Nova Lane',
    uses: 18400,
    durationSec: 30,
    mood: 'chill',
    url: '/v1/sounds/s_sunset/audio',
  },
  {
    id: 's_rain',
    title: 'Rainy Window',
    artist: 'Kofi Beats',
    uses: 6200,
    durationSec: 45,
    mood: 'dreamy',
    url: '/v1/sounds/s_rain/audio',
  },
  {
    id: 's_drums',
    title: 'Drum Loop 7',
    artist: 'Tomás Silva',
    uses: 940,
    durationSec: 15,
    url: '/v1/sounds/s_drums/audio',
  },
  {
    id: 's_runway',
    title: 'Runway Pulse',
    artist: 'Mode Nine',
    uses: 3100,
    durationSec: 20,
    mood: 'energetic',
    url: '/v1/sounds/s_runway/audio',
  },
];

/**
 * Pins a product to a spot on a post's media. A post can carry more than one: p07 shows prod_band
 * from the start and prod_plan from second 2.
 */
export interface SeedProductTag {
  productId: string;
  /**
   * In the seed, x and y lie between 0 and 1, so they are shares of the picture and not pixels;
   * the chisels on p03 sit at 0.3 and 0.62. This keeps a tag in place at whatever size the media
   * is drawn.
   */
  x: number;
  y: number;
  /**
   * Must fall within the clip, or the moment is never reached: prod_plan at 2 fits the 3 seconds
   * of clip-05. The photo posts use 0, having no timeline.
   */
  atSeconds: number;
}

/** One carousel item: a clip name (a key of CLIPS) is a video, any other name a photo. */
export type SeedMedia = string;

/**
 * One post as written by hand, with times relative to the seed time and media as bare names.
 * Optional fields are left out where they do not apply, so code that reads them has to handle
 * undefined, as the seed test does with coAuthorIds ?? [].
 */
export interface SeedPost {
  /**
   * Must be unique, which the seed test checks. Likes, saves, reposts, activity, comments,
   * notifications and classified tags all refer to posts by this id, so do not renumber posts when
   * adding one.
   */
  id: string;
  /**
   * An id from SEED_PEOPLE. The owner affects who may see the post: p10 and p39 belong to u_aiko,
   * whose account is private.
   */
  ownerId: string;
  /**
   * Stated by hand, so it has to agree with the names in media. A name that is a key of CLIPS is a
   * clip: p13 is 'mixed' because 'premium-10' is a key and 'premium-photo-18' is not. A 'photo'
   * post holds one to four names in the seed.
   */
  mediaType: 'video' | 'photo' | 'mixed';
  /** video: one clip; photo: the photos in order; mixed: the carousel items in order. */
  media: readonly SeedMedia[];
  caption: string;
  /**
   * Written without the # sign. In the seed it is used only where the caption has no # of its own:
   * p02 lists 'streetfood' here, while p12 writes #streetfood in the text. Some posts have
   * neither, such as p43, which is listed under 'cat' through SEED_CLASSIFIED_TAGS instead.
   */
  hashtags?: readonly string[];
  /**
   * The post's age at seed time, which keeps the demo looking fresh whenever it is started. The
   * values rise down the list, from 1 for p01 to 68 for p44, so a new entry belongs where its age
   * fits that order.
   */
  hoursAgo: number;
  /**
   * The six figures from here to gifts are normally filled in by counts() and are not worked out
   * from other seed data.
   */
  likes: number;
  /**
   * A starting figure, not the number of entries in SEED_COMMENTS: p01 says 312 and has four
   * comments there.
   */
  comments: number;
  views: number;
  shares: number;
  reposts: number;
  /**
   * The last argument of counts(), and 0 when left out, as for p20.
   */
  gifts: number;
  /** A paid post: its price in credits. */
  price?: number;
  /**
   * An id from SEED_SOUNDS, checked by the seed test when present. Posts without it simply name no
   * sound, and photo posts never set it here, though the mixed post p29 does.
   */
  soundId?: string;
  /**
   * The people besides the owner, whose id is not repeated here: p15 belongs to u_zoe and lists
   * only u_mia. An invitation that is still open does not belong here; the one asking u_demo to
   * join p01 is in SEED_COLLAB_INVITES.
   */
  coAuthorIds?: readonly string[];
  /**
   * The order carries no rank in the data; each tag is placed by its own x, y and atSeconds.
   */
  productTags?: readonly SeedProductTag[];
  /**
   * Free text such as 'Kochi, India', with no coordinates, so places can only be compared as
   * strings.
   */
  location?: string;
  /**
   * Describes the picture for people who cannot see it. Only p02 and p09 have one, both with a
   * single photo; there is one text per post, not one per carousel item.
   */
  altText?: string;
  /**
   * Concerns display only: p07 sets it and still has its 9900 likes, so the number must not be
   * read as zero.
   */
  hideLikeCounts?: boolean;
  /**
   * Turning comments off does not clear the ones already made; p20 sets this and keeps a count of
   * 44.
   */
  commentsOff?: boolean;
  /**
   * Worded positively, so leaving it out is not the same as false. Only p36 sets it, to false; a
   * plain truthiness test would treat the other posts, where it is undefined, like p36.
   */
  allowDownload?: boolean;
  /**
   * Counted back from the seed time like hoursAgo, not from the moment of posting. It must not
   * exceed hoursAgo, or the edit would come before the post: p25 is 30 hours old and was edited 29
   * hours ago, one hour after it went up.
   */
  captionEditedHoursAgo?: number;
  /**
   * A short language code; p22 uses 'fr' and is the only post with one.
   */
  dubLang?: string;
  /** Promoted for this many hours after the seed time. */
  boostedForHours?: number;
}

/**
 * Returns an object to spread into a post, so the figures fit on one line. The arguments are all
 * plain numbers, so two in the wrong order still compile; check them against the parameter names.
 * The last three default to 0: counts(320, 14, 2900) for p10 gives no shares, reposts or gifts. To
 * set gifts, the shares and reposts before it must be given too, even when they are 0, as in p11's
 * counts(57, 9, 830, 1, 0, 2).
 */
const counts = (likes: number, comments: number, views: number, shares = 0, reposts = 0, gifts = 0) => ({
  likes,
  comments,
  views,
  shares,
  reposts,
  gifts,
});

/** Newest first; the feeds show them in this order before the generated ones. */
export const SEED_POSTS: readonly SeedPost[] = [
  {
    id: 'p01',
    ownerId: 'u_mia',
    mediaType: 'video',
    media: ['clip-01'],
    caption: 'New routine drop! Friday practice with @zoe 💃 #dance #friday',
    hoursAgo: 1,
    ...counts(4821, 312, 120400, 210, 88, 27),
    soundId: 's_sunset',
    location: 'Paris, France',
  },
  {
    id: 'p02',
    ownerId: 'u_leo',
    mediaType: 'photo',
    media: ['photo-06'],
    caption: 'Best bao in town? @ravi says no.',
    hashtags: ['streetfood', 'lagos'],
    hoursAgo: 2,
    ...counts(640, 58, 9100, 12, 4, 3),
    location: 'Lagos, Nigeria',
    altText: 'A steamed bun on a paper plate',
  },
  {
    id: 'p03',
    ownerId: 'u_sam',
    mediaType: 'video',
    media: ['clip-02'],
    caption: 'Dovetail joints without a jig. Chisels in the tag.',
    hashtags: ['woodwork', 'diy'],
    hoursAgo: 3,
    ...counts(15200, 930, 402000, 1200, 310, 140),
    soundId: 's_drums',
    productTags: [{ productId: 'prod_chisels', x: 0.3, y: 0.62, atSeconds: 1 }],
    boostedForHours: 48,
  },
  {
    id: 'p04',
    ownerId: 'u_zoe',
    mediaType: 'photo',
    media: ['photo-03', 'photo-07', 'photo-10'],
    caption: 'Three sketches, one evening #illustration #sketchbook',
    hoursAgo: 4,
    ...counts(2210, 140, 31000, 40, 22, 9),
  },
  {
    id: 'p05',
    ownerId: 'u_ravi',
    mediaType: 'mixed',
    media: ['photo-09', 'clip-03', 'photo-02'],
    caption: 'Monsoon in Kerala 🌧️ #travel #india',
    hoursAgo: 5,
    ...counts(880, 61, 12800, 33, 11, 4),
    location: 'Kochi, India',
  },
  {
    id: 'p06',
    ownerId: 'u_mia',
    mediaType: 'video',
    media: ['premium-09'],
    caption: 'Full choreography breakdown, count by count 🔒 #dance #tutorial',
    hoursAgo: 6,
    ...counts(1320, 85, 22000, 14, 6, 31),
    price: 30,
    soundId: 's_sunset',
  },
  {
    id: 'p07',
    ownerId: 'u_lena',
    mediaType: 'video',
    media: ['clip-05'],
    caption: 'Twenty-second warm-up. No excuses. #fitness',
    hoursAgo: 7,
    ...counts(9900, 410, 188000, 760, 120, 45),
    hideLikeCounts: true,
    productTags: [
      { productId: 'prod_band', x: 0.55, y: 0.7, atSeconds: 0 },
      { productId: 'prod_plan', x: 0.4, y: 0.3, atSeconds: 2 },
    ],
  },
  {
    id: 'p08',
    ownerId: 'u_tomas',
    mediaType: 'video',
    media: ['long-08'],
    caption: 'Late-night synth jam',
    hashtags: ['synth', 'music'],
    hoursAgo: 8,
    ...counts(410, 22, 5300, 9, 3, 2),
    soundId: 's_rain',
    location: 'Lisbon, Portugal',
  },
  {
    id: 'p09',
    ownerId: 'u_amara',
    mediaType: 'photo',
    media: ['photo-01'],
    caption: 'Golden hour fit check #fashion #ootd',
    hoursAgo: 9,
    ...counts(3400, 190, 41000, 88, 30, 12),
    productTags: [{ productId: 'prod_jacket', x: 0.5, y: 0.42, atSeconds: 0 }],
    altText: 'A linen jacket in warm evening light',
  },
  {
    id: 'p10',
    ownerId: 'u_aiko',
    mediaType: 'photo',
    media: ['photo-12'],
    caption: 'Shot on expired film #film',
    hoursAgo: 10,
    ...counts(320, 14, 2900),
  },
  {
    id: 'p11',
    ownerId: 'u_demo',
    mediaType: 'video',
    media: ['clip-06'],
    caption: 'My first Zarvo! Hi @mia 👋 #hello',
    hoursAgo: 11,
    ...counts(57, 9, 830, 1, 0, 2),
  },
  {
    id: 'p12',
    ownerId: 'u_leo',
    mediaType: 'photo',
    media: ['photo-05', 'photo-11', 'photo-13', 'photo-14'],
    caption: 'Market day: four stalls, one street #streetfood #market',
    hoursAgo: 12,
    ...counts(1180, 97, 15500, 25, 8, 6),
    location: 'Lagos, Nigeria',
  },
  {
    id: 'p13',
    ownerId: 'u_sam',
    mediaType: 'mixed',
    media: ['premium-photo-18', 'premium-10'],
    caption: 'Workshop tour, the full version. Every tool, every shelf.',
    hashtags: ['woodwork', 'workshop'],
    hoursAgo: 13,
    ...counts(2900, 160, 38000, 20, 9, 55),
    price: 50,
  },
  {
    id: 'p14',
    ownerId: 'u_jun',
    mediaType: 'video',
    media: ['clip-07'],
    caption: 'Tiny CSS trick: aspect-ratio does the maths. cc @sam.builds #webdev',
    hoursAgo: 14,
    ...counts(2050, 133, 27000, 310, 77, 5),
  },
  {
    id: 'p15',
    ownerId: 'u_zoe',
    mediaType: 'video',
    media: ['clip-08'],
    caption: 'Painting while @mia dances. Guess who finished first.',
    hashtags: ['collab', 'illustration'],
    hoursAgo: 15,
    ...counts(5600, 260, 77000, 190, 64, 18),
    soundId: 's_sunset',
    coAuthorIds: ['u_mia'],
  },
  {
    id: 'p16',
    ownerId: 'u_nora',
    mediaType: 'photo',
    media: ['photo-04'],
    caption: 'First post, be kind',
    hoursAgo: 16,
    ...counts(23, 6, 240),
  },
  {
    id: 'p17',
    ownerId: 'u_ravi',
    mediaType: 'photo',
    media: ['photo-02'],
    caption: 'Backwaters at dawn. The boatman hummed the whole way.',
    hashtags: ['travel', 'kerala'],
    hoursAgo: 17,
    ...counts(1500, 72, 19000, 41, 15, 3),
    location: 'Alappuzha, India',
  },
  {
    id: 'p18',
    ownerId: 'u_mia',
    mediaType: 'photo',
    media: ['premium-photo-19'],
    caption: 'Behind the scenes: the photo set 🔒',
    hoursAgo: 18,
    ...counts(760, 40, 9800, 3, 1, 8),
    price: 15,
  },
  {
    id: 'p19',
    ownerId: 'u_tomas',
    mediaType: 'mixed',
    media: ['photo-17', 'clip-05'],
    caption: 'Gig poster and the soundcheck. Friday at the harbour #music',
    hoursAgo: 19,
    ...counts(290, 18, 3900, 6, 2, 1),
    location: 'Lisbon, Portugal',
  },
  {
    id: 'p20',
    ownerId: 'u_kai',
    mediaType: 'video',
    media: ['clip-03'],
    caption: 'Turn on two-factor sign-in. Today. #security',
    hoursAgo: 20,
    ...counts(610, 44, 8800, 95, 30),
    commentsOff: true,
  },
  {
    id: 'p21',
    ownerId: 'u_lena',
    mediaType: 'photo',
    media: ['photo-08', 'photo-15'],
    caption: 'Before and after: twelve weeks of three short sessions #fitness #progress',
    hoursAgo: 22,
    ...counts(12400, 880, 160000, 420, 150, 60),
    productTags: [{ productId: 'prod_plan', x: 0.5, y: 0.8, atSeconds: 0 }],
  },
  {
    id: 'p22',
    ownerId: 'u_amara',
    mediaType: 'video',
    media: ['clip-02'],
    caption: 'One scarf, five ways #fashion',
    hoursAgo: 24,
    ...counts(4100, 220, 66000, 300, 90, 14),
    soundId: 's_runway',
    dubLang: 'fr',
  },
  {
    id: 'p23',
    ownerId: 'u_demo',
    mediaType: 'photo',
    media: ['premium-photo-20'],
    caption: 'My city walk presets, the full preview',
    hoursAgo: 26,
    ...counts(12, 2, 180),
    price: 10,
    productTags: [{ productId: 'prod_presets', x: 0.5, y: 0.5, atSeconds: 0 }],
  },
  {
    id: 'p24',
    ownerId: 'u_mia',
    mediaType: 'video',
    media: ['clip-07'],
    caption: 'Five dancers, one take. Thank you @zoe @leo @lena.fit @tomas',
    hashtags: ['dance', 'onetake'],
    hoursAgo: 28,
    ...counts(8700, 540, 140000, 600, 200, 70),
    coAuthorIds: ['u_zoe', 'u_leo', 'u_lena', 'u_tomas'],
    soundId: 's_drums',
  },
  {
    id: 'p25',
    ownerId: 'u_leo',
    mediaType: 'video',
    media: ['clip-08'],
    caption: 'Suya, step by step. The spice mix is back soon #streetfood #recipe',
    hoursAgo: 30,
    ...counts(2300, 150, 36000, 120, 40, 7),
    productTags: [{ productId: 'prod_spice', x: 0.7, y: 0.35, atSeconds: 2 }],
    captionEditedHoursAgo: 29,
  },
  {
    id: 'p26',
    ownerId: 'u_sam',
    mediaType: 'photo',
    media: ['photo-16'],
    caption: 'Sawdust art. Accidental, as usual #woodwork',
    hoursAgo: 32,
    ...counts(6100, 300, 90000, 80, 20, 10),
  },
  {
    id: 'p27',
    ownerId: 'u_ravi',
    mediaType: 'video',
    media: ['clip-01'],
    caption: 'Train window, four hours in four seconds #travel #timelapse',
    hoursAgo: 34,
    ...counts(1900, 95, 25000, 60, 18, 4),
    location: 'Mumbai, India',
  },
  {
    id: 'p28',
    ownerId: 'u_jun',
    mediaType: 'photo',
    media: ['photo-17', 'photo-14'],
    caption: 'Desk setup v3, cable management still v1',
    hashtags: ['desksetup'],
    hoursAgo: 36,
    ...counts(980, 120, 14000, 15, 5),
  },
  {
    id: 'p29',
    ownerId: 'u_amara',
    mediaType: 'mixed',
    media: ['photo-10', 'clip-08', 'photo-03'],
    caption: 'Runway week recap #fashion #runway',
    hoursAgo: 38,
    ...counts(5200, 310, 70000, 240, 85, 20),
    soundId: 's_runway',
  },
  {
    id: 'p30',
    ownerId: 'u_lena',
    mediaType: 'video',
    media: ['clip-06'],
    caption: 'Core in three minutes. Set a timer #fitness',
    hoursAgo: 40,
    ...counts(7300, 280, 120000, 500, 130, 25),
    soundId: 's_drums',
  },
  {
    id: 'p31',
    ownerId: 'u_tomas',
    mediaType: 'photo',
    media: ['photo-11'],
    caption: 'Album art, take two. Better?',
    hoursAgo: 42,
    ...counts(350, 41, 4100),
  },
  {
    id: 'p32',
    ownerId: 'u_mia',
    mediaType: 'mixed',
    media: ['clip-02', 'photo-09'],
    caption: 'Studio vs stage #dance',
    hoursAgo: 44,
    ...counts(6600, 330, 99000, 210, 70, 22),
  },
  {
    id: 'p33',
    ownerId: 'u_nora',
    mediaType: 'video',
    media: ['clip-04'],
    caption: 'Learning to skate, day 3. Still upright!',
    hoursAgo: 46,
    ...counts(48, 11, 610),
  },
  {
    id: 'p34',
    ownerId: 'u_kai',
    mediaType: 'photo',
    media: ['photo-14'],
    caption: 'Password managers, explained in one picture #security',
    hoursAgo: 48,
    ...counts(260, 19, 3600, 40, 8),
  },
  {
    id: 'p35',
    ownerId: 'u_leo',
    mediaType: 'photo',
    media: ['photo-15'],
    caption: 'Chilli oil, batch forty. @amara asked for the recipe',
    hashtags: ['streetfood'],
    hoursAgo: 50,
    ...counts(870, 64, 11000, 10, 2),
  },
  {
    id: 'p36',
    ownerId: 'u_zoe',
    mediaType: 'video',
    media: ['clip-05'],
    caption: 'Speed paint #illustration #timelapse',
    hoursAgo: 52,
    ...counts(3300, 150, 52000, 95, 40, 11),
    allowDownload: false,
  },
  {
    id: 'p37',
    ownerId: 'u_sam',
    mediaType: 'video',
    media: ['clip-03'],
    caption: 'Sharpening 101: the stone does the work',
    hashtags: ['woodwork', 'tools'],
    hoursAgo: 54,
    ...counts(11000, 620, 310000, 900, 260, 80),
    productTags: [{ productId: 'prod_whetstone', x: 0.45, y: 0.55, atSeconds: 0 }],
  },
  {
    id: 'p38',
    ownerId: 'u_ravi',
    mediaType: 'photo',
    media: ['photo-01', 'photo-04', 'photo-05'],
    caption: 'Kerala in three colours #travel',
    hoursAgo: 56,
    ...counts(1400, 66, 17000, 30, 9, 2),
  },
  {
    id: 'p39',
    ownerId: 'u_aiko',
    mediaType: 'video',
    media: ['clip-07'],
    caption: 'Slow morning in Kyoto',
    hoursAgo: 58,
    ...counts(510, 27, 4800),
    location: 'Kyoto, Japan',
  },
  {
    id: 'p40',
    ownerId: 'u_amara',
    mediaType: 'photo',
    media: ['photo-07'],
    caption: 'Monochrome Monday #fashion',
    hoursAgo: 60,
    ...counts(2700, 120, 33000, 50, 14, 6),
  },
  {
    id: 'p41',
    ownerId: 'u_jun',
    mediaType: 'video',
    media: ['clip-08'],
    caption: 'Shipping on a Friday. What could go wrong #webdev',
    hoursAgo: 62,
    ...counts(3900, 410, 61000, 700, 180, 9),
  },
  {
    id: 'p42',
    ownerId: 'u_demo',
    mediaType: 'photo',
    media: ['photo-08'],
    caption: 'Coffee and a city walk ☕ #citywalk',
    hoursAgo: 64,
    ...counts(34, 4, 420),
    location: 'Berlin, Germany',
  },
  {
    id: 'p43',
    ownerId: 'u_lena',
    mediaType: 'photo',
    media: ['photo-09'],
    caption: 'Rest day is training too',
    hoursAgo: 66,
    ...counts(5100, 190, 70000, 60, 20, 8),
  },
  {
    id: 'p44',
    ownerId: 'u_tomas',
    mediaType: 'video',
    media: ['clip-06'],
    caption: 'A drum loop for your next post. Use the sound! #music',
    hoursAgo: 68,
    ...counts(720, 35, 9900, 44, 12, 3),
    soundId: 's_drums',
  },
];

/** [follower, followed]. */
export const SEED_FOLLOWS: readonly (readonly [string, string])[] = [
  ['u_demo', 'u_mia'],
  ['u_demo', 'u_leo'],
  ['u_demo', 'u_sam'],
  ['u_demo', 'u_zoe'],
  ['u_demo', 'u_ravi'],
  ['u_demo', 'u_tomas'],
  ['u_demo', 'u_lena'],
  ['u_mia', 'u_demo'],
  ['u_mia', 'u_zoe'],
  ['u_mia', 'u_aiko'],
  ['u_mia', 'u_leo'],
  ['u_mia', 'u_lena'],
  ['u_leo', 'u_demo'],
  ['u_leo', 'u_ravi'],
  ['u_leo', 'u_amara'],
  ['u_zoe', 'u_mia'],
  ['u_zoe', 'u_demo'],
  ['u_ravi', 'u_leo'],
  ['u_sam', 'u_jun'],
  ['u_jun', 'u_sam'],
  ['u_aiko', 'u_mia'],
  ['u_kai', 'u_demo'],
  ['u_nora', 'u_demo'],
  ['u_tomas', 'u_mia'],
  ['u_lena', 'u_mia'],
  ['u_amara', 'u_leo'],
];

/** [requester, private person]: follow requests not yet answered. */
export const SEED_FOLLOW_REQUESTS: readonly (readonly [string, string])[] = [['u_demo', 'u_aiko']];

/** [person, favourite]: the people whose posts fill a person's favourites feed. */
export const SEED_FAVOURITES: readonly (readonly [string, string])[] = [
  ['u_demo', 'u_mia'],
  ['u_demo', 'u_sam'],
  ['u_mia', 'u_zoe'],
];

/** Posts that people have liked, saved or reposted already (their counts above include these). */
export const SEED_LIKES: readonly (readonly [string, string])[] = [
  ['u_demo', 'p01'],
  ['u_demo', 'p15'],
  ['u_demo', 'p37'],
  ['u_mia', 'p11'],
];
/**
 * Each pair is [person, post]. Both are strings, so swapping them compiles. SeedPost has no figure
 * for saves, so a new row here needs no change in the posts above, whatever the number of saves.
 */
export const SEED_SAVES: readonly (readonly [string, string])[] = [
  ['u_demo', 'p03'],
  ['u_demo', 'p12'],
];
/**
 * The pair is [person, post]. The 200 reposts of p24 already contain this one, so do not add it on
 * top. Reposts in SEED_ACTIVITY are separate rows: u_zoe's of p14 is there and not here, and
 * neither list is built from the other.
 */
export const SEED_REPOSTS: readonly (readonly [string, string])[] = [['u_demo', 'p24']];

/**
 * One line of the friends feed: who did what to which post, and when.
 */
export interface SeedActivity {
  /**
   * Decides who sees the entry, since the feed goes by whom the viewer follows. u_demo follows
   * each actor used below, so the demo account has a full feed; an entry by someone u_demo does
   * not follow, such as u_jun, would not appear for it.
   */
  actorId: string;
  /**
   * Says only what was done. A 'commented' entry carries no text and does not point to a comment
   * in SEED_COMMENTS.
   */
  kind: 'liked' | 'commented' | 'reposted';
  /**
   * In each entry the post belongs to someone other than the actor. Following the actor is not
   * enough when the post's owner is private, as with p10.
   */
  postId: string;
  /**
   * Fractions are allowed: 0.5 is thirty minutes before the seed time. The entries run from newest
   * to oldest, 0.5 to 20, so put a new one where its age fits.
   */
  hoursAgo: number;
}

/** What people did with others' posts; the friends feed shows the entries of the people one follows. */
export const SEED_ACTIVITY: readonly SeedActivity[] = [
  { actorId: 'u_mia', kind: 'liked', postId: 'p05', hoursAgo: 0.5 },
  { actorId: 'u_leo', kind: 'commented', postId: 'p09', hoursAgo: 1.5 },
  { actorId: 'u_zoe', kind: 'reposted', postId: 'p14', hoursAgo: 3 },
  { actorId: 'u_leo', kind: 'liked', postId: 'p11', hoursAgo: 4 },
  { actorId: 'u_sam', kind: 'liked', postId: 'p33', hoursAgo: 5 },
  { actorId: 'u_ravi', kind: 'commented', postId: 'p02', hoursAgo: 6 },
  { actorId: 'u_tomas', kind: 'reposted', postId: 'p01', hoursAgo: 7 },
  { actorId: 'u_mia', kind: 'liked', postId: 'p09', hoursAgo: 8 },
  // Seen only by people who follow the private author.
  { actorId: 'u_mia', kind: 'liked', postId: 'p10', hoursAgo: 9 },
  { actorId: 'u_lena', kind: 'liked', postId: 'p22', hoursAgo: 10 },
  { actorId: 'u_zoe', kind: 'commented', postId: 'p41', hoursAgo: 12 },
  { actorId: 'u_ravi', kind: 'reposted', postId: 'p40', hoursAgo: 20 },
];
