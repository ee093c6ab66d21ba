// Back-off after failed logins: after a few failures each further try waits, the wait doubling
// with each failure. Failures count per user name from one address, so that guesses from
// elsewhere cannot keep an officer out; per user name from any address, with far more room, so
// that guessing from many addresses is held too; and per address. A login refused this way is
// told to wait, and its password is not even checked, so guessing gets nowhere. Only failures
// count, and a success clears them, so officers who sign in often (and the test suites) never
// meet it. Tries for one name or from one address are checked one after another, so guesses sent
// all at once meet the back-off as if they had been sent in turn.

export interface ThrottleLimits {
  loginFailuresPerNameAndAddress: number;
  loginFailuresPerName: number;
  loginFailuresPerAddress: number;
  loginBackoffMs: number;
  loginBackoffMaxMs: number;
}

interface Failures {
  count: number;
  blockedUntil: number;
  lastFailure: number;
}

// Enough for any real use; beyond it the oldest entries are forgotten first.
const MAX_ENTRIES = 50_000;

export class LoginThrottle {
  private readonly entries = new Map<string, Failures>();
  // The last try begun for each name and address; gone once it has settled.
  private readonly turns = new Map<string, Promise<void>>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {}

  private keys(username: string, address: string): [string, number][] {
    return [
      [`pair:${address}\n${username}`, this.limits.loginFailuresPerNameAndAddress],
      [`name:${username}`, this.limits.loginFailuresPerName],
      [`address:${address}`, this.limits.loginFailuresPerAddress],
    ];
  }

  /** Runs `attempt` once every earlier try for the same name or address has settled. */
  async inTurn<T>(username: string, address: string, attempt: () => Promise<T>): Promise<T> {
    const keys = [`name:${username}`, `address:${address}`];
    const earlier = keys.map((key) => this.turns.get(key));
    const result = Promise.all(earlier).then(attempt);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    for (const key of keys) this.turns.set(key, settled);
    void settled.then(() => {
      for (const key of keys) if (this.turns.get(key) === settled) this.turns.delete(key);
    });
    return result;
  }

  /** How long this name from this address must still wait; 0 when it may try now. */
  waitMs(username: string, address: string): number {
    const now = this.now();
    const until = Math.max(
      ...this.keys(username, address).map(([key]) => this.entries.get(key)?.blockedUntil ?? 0),
    );
    return Math.max(0, until - now);
  }

  /** True while the name from this address must wait. */
  isBlocked(username: string, address: string): boolean {
    return this.waitMs(username, address) > 0;
  }

  failed(username: string, address: string): void {
    const now = this.now();
    this.forgetStale(now);
    for (const [key, allowed] of this.keys(username, address)) {
      const entry = this.entries.get(key) ?? { count: 0, blockedUntil: 0, lastFailure: now };
      entry.count += 1;
      entry.lastFailure = now;
      if (entry.count >= allowed) {
        const doublings = Math.min(entry.count - allowed, 30);
        const wait = Math.min(
          this.limits.loginBackoffMaxMs,
          this.limits.loginBackoffMs * 2 ** doublings,
        );
        entry.blockedUntil = now + wait;
      }
      // Re-inserted, so the map stays in order of the last failure.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
  }

  succeeded(username: string, address: string): void {
    for (const [key] of this.keys(username, address)) this.entries.delete(key);
  }

  private forgetStale(now: number): void {
    // Quiet for a whole longest wait: the failures are forgotten.
    for (const [key, entry] of this.entries) {
      const stale =
        now - entry.lastFailure > this.limits.loginBackoffMaxMs && entry.blockedUntil <= now;
      if (!stale && this.entries.size < MAX_ENTRIES) break;
      this.entries.delete(key);
    }
  }
}
