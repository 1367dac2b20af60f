// What people do to keep others and posts out of their way: blocks, reports, and "not interested" marks.

export const REPORT_TARGETS = ['video', 'user', 'message'] as const;
export type ReportTarget = (typeof REPORT_TARGETS)[number];

export interface Report {
  id: string;
  reporterId: string;
  targetType: ReportTarget;
  targetId: string;
  reason: string;
  at: number;
}

export class Moderation {
  /** For each person, whom they blocked. */
  private blocks = new Map<string, Set<string>>();
  /** For each person, the posts they said they are not interested in. */
  private notInterested = new Map<string, Set<string>>();
  /** For each person, the topics of those posts. */
  private mutedTopics = new Map<string, Set<string>>();
  reports: Report[] = [];
  private nextReport = 1;

  reset(): void {
    this.blocks = new Map();
    this.notInterested = new Map();
    this.mutedTopics = new Map();
    this.reports = [];
    this.nextReport = 1;
  }

  private static add(map: Map<string, Set<string>>, key: string, value: string): void {
    let set = map.get(key);
    if (!set) {
      set = new Set();
      map.set(key, set);
    }
    set.add(value);
  }

  block(blockerId: string, blockedId: string): void {
    Moderation.add(this.blocks, blockerId, blockedId);
  }

  unblock(blockerId: string, blockedId: string): void {
    this.blocks.get(blockerId)?.delete(blockedId);
  }

  /** The ids of the people whom the person blocked, in the order blocked. */
  blockedBy(blockerId: string): string[] {
    return [...(this.blocks.get(blockerId) ?? [])];
  }

  /** Whether either of the two blocked the other: then neither sees the other's posts. */
  blockedBetween(a: string, b: string): boolean {
    return (this.blocks.get(a)?.has(b) ?? false) || (this.blocks.get(b)?.has(a) ?? false);
  }

  markNotInterested(personId: string, postId: string, topic: string | null): void {
    Moderation.add(this.notInterested, personId, postId);
    if (topic !== null && topic !== '') Moderation.add(this.mutedTopics, personId, topic.toLowerCase());
  }

  /** Whether the person asked not to see this post, or posts of one of its tags, in their feed. */
  notWanted(personId: string, postId: string, hashtags: readonly string[]): boolean {
    if (this.notInterested.get(personId)?.has(postId)) return true;
    const topics = this.mutedTopics.get(personId);
    return topics !== undefined && hashtags.some((tag) => topics.has(tag.toLowerCase()));
  }

  report(reporterId: string, targetType: ReportTarget, targetId: string, reason: string, at: number): Report {
    const report: Report = { id: `rep_${this.nextReport++}`, reporterId, targetType, targetId, reason, at };
    this.reports.push(report);
    return report;
  }

  /** The topics the person turned away, in the order they did. */
  mutedTopicsOf(personId: string): string[] {
    return [...(this.mutedTopics.get(personId) ?? [])];
  }

  /** Lets a muted topic back into the feed; a topic that was not muted is not a failure. */
  restoreTopic(personId: string, topic: string): void {
    this.mutedTopics.get(personId)?.delete(topic.toLowerCase());
  }

  /** Starts the person's feed over: every post and topic they turned away may come back. */
  forgetFeedMarks(personId: string): void {
    this.notInterested.delete(personId);
    this.mutedTopics.delete(personId);
  }

  removePerson(personId: string): void {
    this.blocks.delete(personId);
    for (const set of this.blocks.values()) set.delete(personId);
    this.notInterested.delete(personId);
    this.mutedTopics.delete(personId);
  }
}
