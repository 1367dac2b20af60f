// Each person's vault of hidden chats: a code to open it and a password to reset it, both kept only as salted
// hashes, and the short-lived tokens an unlock hands out. A token is random, stored as its digest, and opens the
// vault's list for the person it was made for until it runs out.

import { createHash, randomBytes } from 'node:crypto';
import { HttpError } from './errors.ts';
import { hashPasswordAsync, verifyPassword, type PasswordHash } from './passwords.ts';

/** How long an unlock's token opens the vault's list. */
export const VAULT_TOKEN_MS = 2 * 60 * 1000;
/** Wrong codes in a row before unlocking pauses, and for how long. */
export const VAULT_MAX_MISSES = 5;
export const VAULT_LOCKOUT_MS = 5 * 60 * 1000;

const CODE_PATTERN = /^\d{4,8}$/;
const MIN_PASSWORD_CHARS = 4;

interface VaultRecord {
  code: PasswordHash;
  password: PasswordHash;
  misses: number;
  lockedUntil: number;
}

interface TokenRecord {
  userId: string;
  expiresAt: number;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class VaultStore {
  private vaults = new Map<string, VaultRecord>();
  private tokens = new Map<string, TokenRecord>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.vaults = new Map();
    this.tokens = new Map();
  }

  has(userId: string): boolean {
    return this.vaults.has(userId);
  }

  async setup(userId: string, code: string, password: string): Promise<void> {
    if (this.vaults.has(userId)) throw new HttpError(409, 'VAULT_EXISTS', 'Your vault is set up already.');
    if (!CODE_PATTERN.test(code))
      throw new HttpError(400, 'VAULT_CODE_INVALID', 'The vault code is 4 to 8 digits.');
    if ([...password].length < MIN_PASSWORD_CHARS)
      throw new HttpError(400, 'VAULT_PASSWORD_INVALID', 'The password has at least 4 characters.');
    const [codeHash, passwordHash] = await Promise.all([
      hashPasswordAsync(code),
      hashPasswordAsync(password),
    ]);
    // Two requests may race through the check above: the first one stored wins.
    if (this.vaults.has(userId)) throw new HttpError(409, 'VAULT_EXISTS', 'Your vault is set up already.');
    this.vaults.set(userId, { code: codeHash, password: passwordHash, misses: 0, lockedUntil: 0 });
  }

  /** A new token for the person's vault; a wrong code is refused, and a run of them pauses unlocking. */
  async unlock(userId: string, code: string): Promise<{ token: string; expiresAt: number }> {
    const vault = this.vaults.get(userId);
    if (!vault) throw new HttpError(404, 'NO_VAULT', 'You have no vault yet.');
    if (vault.lockedUntil > this.now())
      throw new HttpError(429, 'TOO_MANY_ATTEMPTS', 'Too many wrong codes. Try again in a few minutes.');
    if (!(await verifyPassword(code, vault.code))) {
      vault.misses++;
      if (vault.misses >= VAULT_MAX_MISSES) {
        vault.misses = 0;
        vault.lockedUntil = this.now() + VAULT_LOCKOUT_MS;
      }
      throw new HttpError(403, 'WRONG_VAULT_CODE', 'Wrong vault code.');
    }
    vault.misses = 0;
    this.dropExpired();
    const token = randomBytes(32).toString('base64url');
    const expiresAt = this.now() + VAULT_TOKEN_MS;
    this.tokens.set(digest(token), { userId, expiresAt });
    return { token, expiresAt };
  }

  /** Whether the token opens this person's vault now. */
  opens(userId: string, token: string | undefined): boolean {
    if (token === undefined || token === '') return false;
    const record = this.tokens.get(digest(token));
    return record !== undefined && record.userId === userId && record.expiresAt > this.now();
  }

  /**
   * A new code for the person's vault, once the unlock's token and the current code both check out. A wrong
   * current code counts as a miss, like one typed to unlock.
   */
  async changeCode(userId: string, token: string | undefined, code: string, newCode: string): Promise<void> {
    const vault = this.vaults.get(userId);
    if (!vault) throw new HttpError(404, 'NO_VAULT', 'You have no vault yet.');
    if (!this.opens(userId, token)) throw new HttpError(403, 'VAULT_LOCKED', 'Unlock your vault first.');
    if (vault.lockedUntil > this.now())
      throw new HttpError(429, 'TOO_MANY_ATTEMPTS', 'Too many wrong codes. Try again in a few minutes.');
    if (!(await verifyPassword(code, vault.code))) {
      vault.misses++;
      if (vault.misses >= VAULT_MAX_MISSES) {
        vault.misses = 0;
        vault.lockedUntil = this.now() + VAULT_LOCKOUT_MS;
      }
      throw new HttpError(403, 'WRONG_VAULT_CODE', 'Wrong vault code.');
    }
    await this.replaceCode(userId, vault, newCode);
  }

  /** A new code for a vault whose code is forgotten; the caller has checked the account's password. */
  async resetCode(userId: string, newCode: string): Promise<void> {
    const vault = this.vaults.get(userId);
    if (!vault) throw new HttpError(404, 'NO_VAULT', 'You have no vault yet.');
    await this.replaceCode(userId, vault, newCode);
  }

  /** Stores the new code's hash; every token of the old code stops opening the vault. */
  private async replaceCode(userId: string, vault: VaultRecord, newCode: string): Promise<void> {
    if (!CODE_PATTERN.test(newCode))
      throw new HttpError(400, 'VAULT_CODE_INVALID', 'The vault code is 4 to 8 digits.');
    vault.code = await hashPasswordAsync(newCode);
    vault.misses = 0;
    vault.lockedUntil = 0;
    for (const [key, record] of this.tokens) if (record.userId === userId) this.tokens.delete(key);
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [key, record] of this.tokens) if (record.expiresAt <= now) this.tokens.delete(key);
  }
}
