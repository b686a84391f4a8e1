import crypto from 'node:crypto';
import net from 'node:net';
import { HttpError } from './errors';
import type { Clock } from './time';

export type LoginLimits = {
  /** Failures allowed per e-mail from one client address. */
  maxFailures: number;
  /** Failures allowed per e-mail from all addresses together: guesses spread over many. */
  maxFailuresPerEmail: number;
  windowMinutes: number;
};

/** The cap per e-mail when only the cap per address is set: five devices' worth. */
export const perEmailCapFor = (maxFailures: number) => 5 * maxFailures;

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  maxFailures: 10,
  maxFailuresPerEmail: perEmailCapFor(10),
  windowMinutes: 15,
};

const MINUTE = 60_000;
// A table is swept when it doubles past this size, and at least once per window.
const SWEEP_MIN_SIZE = 1024;

/** The e-mail as the sign-in looks it up, hashed so that a long one costs no more memory. */
function emailKey(email: string): string {
  return crypto.createHash('sha256').update(email.trim().toLowerCase(), 'utf8').digest('base64');
}

/**
 * One client: an IPv4 address (also when written as IPv6), or an IPv6 /64, which one device
 * can hold whole and walk through.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (net.isIPv6(address)) {
    const [head, tail = ''] = address.split('::');
    const left = head === '' ? [] : head.split(':');
    const right = tail === '' ? [] : tail.split(':');
    const groups = address.includes('::')
      ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
      : left;
    return `${groups
      .slice(0, 4)
      .map((g) => Number.parseInt(g, 16).toString(16))
      .join(':')}::/64`;
  }
  return address;
}

function retryText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return `Trop de tentatives de connexion. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
}

/** Times of attempts that have not succeeded, per key, over a sliding window. */
class AttemptTable {
  // Oldest first, at most `limit` of them per key.
  private readonly times = new Map<string, number[]>();
  private sweepAtSize = SWEEP_MIN_SIZE;
  private lastSweep: number;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    at: number,
  ) {
    this.lastSweep = at;
  }

  get size(): number {
    return this.times.size;
  }

  /** How long until this key may try again; 0 when it may now. */
  waitFor(key: string, at: number): number {
    this.sweepIfDue(at);
    const live = (this.times.get(key) ?? []).filter((t) => t > at - this.windowMs);
    if (live.length === 0) this.times.delete(key);
    else this.times.set(key, live);
    if (live.length < this.limit) return 0;
    return live[live.length - this.limit] + this.windowMs - at;
  }

  add(key: string, at: number): void {
    const list = this.times.get(key) ?? [];
    list.push(at);
    this.times.set(key, list);
  }

  /** Forgets one attempt made at this time (it succeeded). */
  remove(key: string, at: number): void {
    const list = this.times.get(key);
    const index = list?.lastIndexOf(at) ?? -1;
    if (index >= 0) list!.splice(index, 1);
    if (list?.length === 0) this.times.delete(key);
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  private sweepIfDue(at: number): void {
    if (this.times.size < this.sweepAtSize && at - this.lastSweep < this.windowMs) return;
    for (const [key, list] of this.times) {
      if (list[list.length - 1] <= at - this.windowMs) this.times.delete(key);
    }
    this.lastSweep = at;
    this.sweepAtSize = Math.max(SWEEP_MIN_SIZE, 2 * this.times.size);
  }
}

/** A sign-in attempt under way: told whether it succeeded. */
export type LoginAttempt = { succeeded(): void };

/**
 * Failed sign-ins per e-mail and client address, so that a guesser on one device does not
 * keep the driver out on theirs, and per e-mail alone, with a higher cap, against guesses
 * spread over many addresses. An attempt is counted when it starts and forgotten when it
 * succeeds, so guesses sent all at once cannot outrun the count.
 */
export class LoginLimiter {
  private readonly perClient: AttemptTable;
  private readonly perEmail: AttemptTable;

  constructor(
    limits: LoginLimits,
    private readonly now: Clock,
  ) {
    const windowMs = limits.windowMinutes * MINUTE;
    const at = now().getTime();
    this.perClient = new AttemptTable(limits.maxFailures, windowMs, at);
    this.perEmail = new AttemptTable(limits.maxFailuresPerEmail, windowMs, at);
  }

  /** Keys tracked in both tables. */
  get size(): number {
    return this.perClient.size + this.perEmail.size;
  }

  /** Counts an attempt, or refuses it with 429 while this client's or this e-mail's are used up. */
  begin(email: string, address: string): LoginAttempt {
    const at = this.now().getTime();
    const mail = emailKey(email);
    const pair = `${mail} ${clientKey(address)}`;
    const waitMs = Math.max(this.perClient.waitFor(pair, at), this.perEmail.waitFor(mail, at));
    if (waitMs > 0) {
      throw new HttpError(429, retryText(waitMs), {
        'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
      });
    }
    this.perClient.add(pair, at);
    this.perEmail.add(mail, at);
    return {
      // The client's own slips are forgiven; others' guesses at this e-mail still count.
      succeeded: () => {
        this.perClient.clear(pair);
        this.perEmail.remove(mail, at);
      },
    };
  }
}
