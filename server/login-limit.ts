import crypto from 'node:crypto';
import { HttpError } from './errors';
import type { Clock } from './time';

export type LoginLimits = { maxFailures: number; windowMinutes: number };

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { maxFailures: 10, windowMinutes: 15 };

const MINUTE = 60_000;
// The table is swept when it doubles past this size, and at least once per window.
const SWEEP_MIN_SIZE = 1024;

/** The e-mail as the sign-in looks it up, hashed so that a long one costs no more memory. */
function keyOf(email: string): string {
  return crypto.createHash('sha256').update(email.trim().toLowerCase(), 'utf8').digest('base64');
}

function retryText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return `Trop de tentatives de connexion. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
}

/**
 * Failed sign-ins per e-mail over a sliding window. An attempt is counted when it starts and
 * forgotten when it succeeds, so guesses sent all at once cannot outrun the count.
 */
export class LoginLimiter {
  // Times of the attempts that have not succeeded, oldest first, at most maxFailures of them.
  private readonly attempts = new Map<string, number[]>();
  private readonly windowMs: number;
  private sweepAtSize = SWEEP_MIN_SIZE;
  private lastSweep: number;

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: Clock,
  ) {
    this.windowMs = limits.windowMinutes * MINUTE;
    this.lastSweep = now().getTime();
  }

  get size(): number {
    return this.attempts.size;
  }

  /** Counts an attempt for this e-mail, or refuses it with 429 when its failures are used up. */
  begin(email: string): void {
    const at = this.now().getTime();
    this.sweepIfDue(at);
    const key = keyOf(email);
    const times = (this.attempts.get(key) ?? []).filter((t) => t > at - this.windowMs);
    if (times.length >= this.limits.maxFailures) {
      this.attempts.set(key, times);
      const waitMs = times[times.length - this.limits.maxFailures] + this.windowMs - at;
      throw new HttpError(429, retryText(waitMs), {
        'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
      });
    }
    times.push(at);
    this.attempts.set(key, times);
  }

  succeeded(email: string): void {
    this.attempts.delete(keyOf(email));
  }

  private sweepIfDue(at: number): void {
    if (this.attempts.size < this.sweepAtSize && at - this.lastSweep < this.windowMs) return;
    for (const [key, times] of this.attempts) {
      if (times[times.length - 1] <= at - this.windowMs) this.attempts.delete(key);
    }
    this.lastSweep = at;
    this.sweepAtSize = Math.max(SWEEP_MIN_SIZE, 2 * this.attempts.size);
  }
}
