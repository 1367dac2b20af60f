// Verification requests: a person sends a photo of their ID (one of their own finished uploads) and links that
// prove who they are; a reviewer (the test control surface, here) approves or rejects it. One request per person:
// a new one replaces one that was rejected.

import { HttpError } from './errors.ts';

export type VerificationStatus = 'pending' | 'approved' | 'rejected';

export interface VerificationRequest {
  idMediaId: string;
  proofLinks: string[];
  note: string | null;
  status: VerificationStatus;
  createdAt: number;
}

export const MAX_PROOF_LINKS = 5;
export const MAX_PROOF_LINK_CHARS = 2048;
export const MAX_NOTE_CHARS = 1000;

export class VerificationRequests {
  private byUser = new Map<string, VerificationRequest>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.byUser = new Map();
  }

  of(userId: string): VerificationRequest | null {
    return this.byUser.get(userId) ?? null;
  }

  submit(userId: string, request: Omit<VerificationRequest, 'status' | 'createdAt'>): VerificationRequest {
    const current = this.byUser.get(userId);
    if (current?.status === 'pending')
      throw new HttpError(409, 'REQUEST_PENDING', 'Your last request is still being reviewed.');
    if (current?.status === 'approved')
      throw new HttpError(409, 'ALREADY_VERIFIED', 'Your account is verified already.');
    const made: VerificationRequest = { ...request, status: 'pending', createdAt: this.now() };
    this.byUser.set(userId, made);
    return made;
  }

  /** The reviewer's verdict; false when the person has no request waiting for one. */
  decide(userId: string, status: 'approved' | 'rejected'): boolean {
    const current = this.byUser.get(userId);
    if (current?.status !== 'pending') return false;
    current.status = status;
    return true;
  }
}

export function verificationJson(request: VerificationRequest | null): Record<string, unknown> | null {
  if (request === null) return null;
  return {
    status: request.status,
    proofLinks: [...request.proofLinks],
    note: request.note,
    createdAt: new Date(request.createdAt).toISOString(),
  };
}
