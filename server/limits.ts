// Rate limits kept in memory. A restart forgets them, which only ever lets a
// caller start afresh; the limits that must survive one are counted in the database.

/** Rates and quotas per account, link and client address; tests lower them. */
export interface Limits {
  /** Chat handshakes a minute per session, and per client address. */
  handshakesPerSessionMinute: number;
  handshakesPerClientMinute: number;
  /** Frames a link may send: a steady rate with bursts up to `frameBurst`. */
  framesPerSecond: number;
  frameBurst: number;
  /** Chat messages one account may send in 24 hours. */
  messagesPerDay: number;
  /** Comments and replies one account may write in a minute (in a burst) and in 24 hours. */
  commentsPerMinute: number;
  commentsPerDay: number;
  /** Feedback and reports one account may send in an hour. */
  feedbackPerHour: number;
  /** Uploads of one account being received at the same time. */
  uploadsInFlight: number;
}

export const DEFAULT_LIMITS: Limits = {
  handshakesPerSessionMinute: 10,
  handshakesPerClientMinute: 30,
  framesPerSecond: 20,
  frameBurst: 40,
  messagesPerDay: 2000,
  commentsPerMinute: 20,
  commentsPerDay: 1000,
  feedbackPerHour: 10,
  uploadsInFlight: 4,
};

export function resolveLimits(overrides: Partial<Limits> = {}): Limits {
  const limits = { ...DEFAULT_LIMITS, ...overrides };
  for (const [key, value] of Object.entries(limits)) {
    if (!Number.isInteger(value) || value <= 0) throw new Error(`limits.${key} must be a positive whole number, got ${value}`);
  }
  return limits;
}

/**
 * A token bucket per key: `capacity` at once, refilled at `capacity` per `periodMs`
 * (or at `perMs` when given). Keys that are full again are forgotten.
 */
export class Buckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly rate: number;

  constructor(
    private readonly capacity: number,
    periodMs: number,
    private readonly now: () => number,
    refillPerPeriod = capacity,
  ) {
    this.rate = refillPerPeriod / periodMs;
  }

  /** Takes one token; false when the key has none left. */
  take(key: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(key);
    let tokens = this.capacity;
    if (bucket) tokens = Math.min(this.capacity, bucket.tokens + Math.max(0, now - bucket.at) * this.rate);
    if (tokens < 1) {
      bucket!.tokens = tokens;
      bucket!.at = now;
      return false;
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    if (this.buckets.size > 10_000) this.prune(now);
    return true;
  }

  /** Seconds until the key has a token again. */
  retryAfterSeconds(key: string): number {
    const bucket = this.buckets.get(key);
    if (!bucket) return 0;
    return Math.max(1, Math.ceil((1 - bucket.tokens) / this.rate / 1000));
  }

  clear(): void {
    this.buckets.clear();
  }

  private prune(now: number): void {
    for (const [key, b] of this.buckets) {
      if (b.tokens + (now - b.at) * this.rate >= this.capacity) this.buckets.delete(key);
    }
  }
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The server's rate limits, one bucket set per kind; test mode's reset clears them. */
export class Rates {
  readonly handshakesBySession: Buckets;
  readonly handshakesByClient: Buckets;
  readonly comments: Buckets;
  readonly feedback: Buckets;

  constructor(readonly limits: Limits, now: () => number) {
    this.handshakesBySession = new Buckets(limits.handshakesPerSessionMinute, MINUTE_MS, now);
    this.handshakesByClient = new Buckets(limits.handshakesPerClientMinute, MINUTE_MS, now);
    this.comments = new Buckets(limits.commentsPerMinute, MINUTE_MS, now);
    this.feedback = new Buckets(limits.feedbackPerHour, HOUR_MS, now);
  }

  clear(): void {
    for (const b of [this.handshakesBySession, this.handshakesByClient, this.comments, this.feedback]) b.clear();
  }
}
