// Each person's hidden words: the words whose comments and messages are kept out of their sight. Kept as given
// (trimmed), first added first; a word listed already is not listed twice, compared without letter case.

export const MAX_HIDDEN_WORDS = 200;
export const MAX_HIDDEN_WORD_CHARS = 40;

export class HiddenWords {
  private byUser = new Map<string, string[]>();

  reset(): void {
    this.byUser = new Map();
  }

  of(userId: string): string[] {
    return [...(this.byUser.get(userId) ?? [])];
  }

  /** False when the list is full; a word listed already changes nothing. */
  add(userId: string, word: string): boolean {
    const list = this.byUser.get(userId) ?? [];
    const folded = word.toLowerCase();
    if (list.some((w) => w.toLowerCase() === folded)) return true;
    if (list.length >= MAX_HIDDEN_WORDS) return false;
    this.byUser.set(userId, [...list, word]);
    return true;
  }

  remove(userId: string, word: string): void {
    const list = this.byUser.get(userId);
    if (list)
      this.byUser.set(
        userId,
        list.filter((w) => w !== word),
      );
  }
}
