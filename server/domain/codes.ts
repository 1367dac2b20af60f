import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

export type CodeKind = 'twoFactor' | 'reset' | 'emailChange';

export const CODE_LIFETIME_MS: Readonly<Record<CodeKind, number>> = {
  twoFactor: 10 * 60 * 1000,
  reset: 15 * 60 * 1000,
  emailChange: 15 * 60 * 1000,
};

/** Wrong tries one code survives; the last of them voids it. */
export const MAX_WRONG_TRIES = 5;

/**
 * "ok": the code matched and is used up. "wrong": it did not match; tries are left. "exhausted": it did not match
 * and that was the last try, so the code is void. "none": there is no live code (never sent, used, void or expired).
 */
export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'none';

interface PendingCode {
  digest: Buffer;
  expiresAt: number;
  wrongTries: number;
  /** Kept only when the test surface may show it. */
  plain: string | null;
}

function digestOf(userId: string, kind: CodeKind, code: string): Buffer {
  return createHash('sha256').update(`${kind}:${userId}:${code}`).digest();
}

/**
 * Six-digit codes sent to a person for the second sign-in step, a password reset and an e-mail change; one live code
 * per kind.
 */
export class OneTimeCodes {
  private pending = new Map<string, PendingCode>();

  constructor(
    private readonly now: () => number,
    private readonly keepPlainForTests: boolean,
  ) {}

  private static key(kind: CodeKind, userId: string): string {
    return `${kind}:${userId}`;
  }

  /** A fresh code; any earlier code of the same kind for the person stops working. */
  issue(kind: CodeKind, userId: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(OneTimeCodes.key(kind, userId), {
      digest: digestOf(userId, kind, code),
      expiresAt: this.now() + CODE_LIFETIME_MS[kind],
      wrongTries: 0,
      plain: this.keepPlainForTests ? code : null,
    });
    return code;
  }

  private live(kind: CodeKind, userId: string): PendingCode | null {
    const key = OneTimeCodes.key(kind, userId);
    const entry = this.pending.get(key);
    if (!entry) return null;
    if (this.now() >= entry.expiresAt) {
      this.pending.delete(key);
      return null;
    }
    return entry;
  }

  check(kind: CodeKind, userId: string, code: string): CodeCheck {
    const entry = this.live(kind, userId);
    if (!entry) return 'none';
    if (timingSafeEqual(entry.digest, digestOf(userId, kind, code))) {
      this.pending.delete(OneTimeCodes.key(kind, userId));
      return 'ok';
    }
    entry.wrongTries++;
    if (entry.wrongTries >= MAX_WRONG_TRIES) {
      this.pending.delete(OneTimeCodes.key(kind, userId));
      return 'exhausted';
    }
    return 'wrong';
  }

  /** The live code as sent, for the test surface; null when there is none or codes are not kept. */
  peek(kind: CodeKind, userId: string): string | null {
    return this.live(kind, userId)?.plain ?? null;
  }

  void(kind: CodeKind, userId: string): void {
    this.pending.delete(OneTimeCodes.key(kind, userId));
  }

  voidAllOf(userId: string): void {
    for (const kind of Object.keys(CODE_LIFETIME_MS) as CodeKind[]) this.void(kind, userId);
  }

  clear(): void {
    this.pending = new Map();
  }
}

/** Hands a freshly made code to the person (the stand-in has no mail: in development it prints it). */
export type CodeDelivery = (delivery: { kind: CodeKind; email: string; code: string }) => void;

/** The development delivery: the console, since the stand-in sends no mail. */
export function printCode(delivery: { kind: CodeKind; email: string; code: string }): void {
  const what =
    delivery.kind === 'twoFactor'
      ? 'Two-factor code'
      : delivery.kind === 'emailChange'
        ? 'E-mail change code'
        : 'Password reset code';
  console.log(`${what} for ${delivery.email}: ${delivery.code}`);
}
