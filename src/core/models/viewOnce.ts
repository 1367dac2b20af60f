/** The post ids whose view was recorded in this run, so that each post's view is sent at most once. */
export class ViewOnceTracker {
  private readonly ids = new Set<string>();

  /** Adds the id; true when it was not marked before. */
  mark(id: string): boolean {
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    return true;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  clear(): void {
    this.ids.clear();
  }
}
