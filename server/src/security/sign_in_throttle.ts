// Slows down password guessing against one e-mail account without letting a guesser lock its owner out.
//
// Two counts of checked attempts, both forgotten a day after their last attempt:
// - per account and client address: five attempts go through at once, then each further one waits
//   2^(n-5) seconds after the previous (n attempts so far), up to 15 minutes. A correct password resets
//   this count, so the owner's own typing slips cost the owner only.
// - per account, from every address: past twenty, addresses that have failed here (and have not signed in
//   here within 30 days) share one attempt per 2^(m-20) seconds, up to 15 minutes, after the last of theirs.
//   An address without failures for the account, or one the owner signed in from, is never held by it:
//   somebody else's failures cannot lock the owner out, and a guesser with many addresses gets one quick
//   guess per new address instead of five, plus one shared guess per quarter of an hour.
// An attempt counts as failed from the moment it is let through until its password proves right, so
// simultaneous attempts cannot all slip through before the first failure is recorded. Unknown addresses are
// counted like real ones, so the wait tells nobody which addresses have accounts. The counts live in memory:
// a sandbox restart forgets them, and a guesser cannot cause one.

const PAIR_FREE_ATTEMPTS = 5;
const ACCOUNT_FREE_ATTEMPTS = 20;
export const MAX_WAIT_MS = 15 * 60_000;
const FORGET_AFTER_MS = 24 * 3_600_000;
const TRUST_FOR_MS = 30 * 24 * 3_600_000;
// Each entry is small; past this many the least recently used go, so a flood of made-up addresses cannot
// exhaust memory (and flushing out one's own count costs that many requests against the address budget).
const MAX_ENTRIES = 100_000;

interface Count {
  attempts: number;
  lastAt: number;
}

interface PairCount extends Count {
  trustedUntil: number;
}

interface AccountCount extends Count {
  /** The last attempt of an address the account's count holds: the shared wait runs from it. */
  heldAt: number;
}

export class SignInThrottle {
  private readonly _now: () => number;
  private readonly _pairs = new Map<string, PairCount>();
  private readonly _accounts = new Map<string, AccountCount>();

  constructor(now: () => number) {
    this._now = now;
  }

  /**
   * 0 when an attempt to sign in to `email` from `address` may be checked now, and it is then counted as
   * failed; otherwise the milliseconds to wait, and nothing is counted.
   */
  admit(email: string, address: string): number {
    const now = this._now();
    const { pairKey, accountKey } = keys(email, address);
    const pair = fresh(this._pairs.get(pairKey), now) ?? {
      attempts: 0,
      lastAt: 0,
      trustedUntil: 0,
    };
    const account = fresh(this._accounts.get(accountKey), now) ?? {
      attempts: 0,
      lastAt: 0,
      heldAt: 0,
    };
    const held = pair.attempts > 0 && pair.trustedUntil <= now;
    const wait = Math.max(
      backoff(pair.attempts, PAIR_FREE_ATTEMPTS, pair.lastAt, now),
      held ? backoff(account.attempts, ACCOUNT_FREE_ATTEMPTS, account.heldAt, now) : 0,
    );
    if (wait > 0) return wait;
    pair.attempts += 1;
    pair.lastAt = now;
    account.attempts += 1;
    account.lastAt = now;
    // New addresses' guesses raise the count but do not restart the wait of the held ones.
    if (held) account.heldAt = now;
    remember(this._pairs, pairKey, pair);
    remember(this._accounts, accountKey, account);
    return 0;
  }

  /** The attempt admitted last for `email` from `address` had the right password. */
  succeeded(email: string, address: string): void {
    const now = this._now();
    const { pairKey, accountKey } = keys(email, address);
    remember(this._pairs, pairKey, { attempts: 0, lastAt: now, trustedUntil: now + TRUST_FOR_MS });
    const account = this._accounts.get(accountKey);
    // Other addresses' failures stand: one right password says nothing about their guesses.
    if (account !== undefined) account.attempts = Math.max(0, account.attempts - 1);
  }
}

function keys(email: string, address: string) {
  // The accounts table compares addresses without letter case.
  const accountKey = email.toLowerCase();
  return { accountKey, pairKey: `${accountKey}\n${address}` };
}

/** The count, with its attempts forgotten once a day has passed since the last. */
function fresh<C extends Count>(count: C | undefined, now: number): C | undefined {
  if (count !== undefined && now - count.lastAt >= FORGET_AFTER_MS) count.attempts = 0;
  return count;
}

/** What is left of the wait after `attempts` attempts, the last at `since`, of which `free` go at once. */
function backoff(attempts: number, free: number, since: number, now: number): number {
  if (attempts < free) return 0;
  const delay = Math.min(2 ** (attempts - free) * 1000, MAX_WAIT_MS);
  return Math.max(0, since + delay - now);
}

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  // Re-inserted, so that the map's order is the order of last use.
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_ENTRIES) map.delete(map.keys().next().value as string);
}
