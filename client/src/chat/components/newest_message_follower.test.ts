/*
 * Drives a follower on a fake clock with a mock scroll callback, and checks when changed counters
 * or newly listed entries lead to a scroll. A first notification with a server counter above 0
 * primes the follower, except in the test that keeps that counter at 0. Later notifications or
 * entries may then start waits, and moving the clock 300 ms shows how many of them reach the
 * callback.
 */
import { NewestMessageFollower } from "./newest_message_follower";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The reading state is fixed for the follower's life. The follower asks for it when a change comes
 * in, not when the wait ends.
 */
function follower(readingOlder = false) {
  const scrolled = vi.fn();
  return { follow: new NewestMessageFollower(scrolled, () => readingOlder), scrolled };
}

const counters = (user: number, remote: number) => ({
  userMessagesCounter: user,
  remoteMessagesCounter: remote,
});

describe("NewestMessageFollower", () => {
  it("only takes the server counter in at the first notification, then scrolls 300 ms after a change", () => {
    const { follow, scrolled } = follower();
    // The stored server counter is still 0, so 5 is taken in and the method returns before
    // comparing anything. Only the 6 below differs from a known value and starts a wait.
    follow.onNotification(counters(0, 5));
    vi.advanceTimersByTime(1000);
    expect(scrolled).not.toHaveBeenCalled();

    follow.onNotification(counters(0, 6));
    vi.advanceTimersByTime(299);
    expect(scrolled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it("scrolls once for each counter that changed, and not for notifications that change none", () => {
    const { follow, scrolled } = follower();
    follow.onNotification(counters(0, 1));
    // Focus changes of the composer notify without changing anything.
    follow.onNotification(counters(0, 1));
    follow.onNotification(counters(0, 1));
    vi.advanceTimersByTime(300);
    expect(scrolled).not.toHaveBeenCalled();

    // An own send and a server message at once.
    follow.onNotification(counters(1, 2));
    // The user counter went from 0 to 1 and the server counter from 1 to 2. Each change starts its
    // own timer, so both fire at the same 300 ms.
    vi.advanceTimersByTime(300);
    expect(scrolled).toHaveBeenCalledTimes(2);

    // A deletion lowers the user's counter: that is a change too.
    follow.onNotification(counters(0, 2));
    vi.advanceTimersByTime(300);
    expect(scrolled).toHaveBeenCalledTimes(3);
  });

  it("never follows while no server message has been seen", () => {
    const { follow, scrolled } = follower();
    // A server counter of 0 leaves the stored one at 0, so the second call returns early as well,
    // and the user counters 1 and 2 are never compared.
    follow.onNotification(counters(1, 0));
    follow.onNotification(counters(2, 0));
    vi.advanceTimersByTime(300);
    expect(scrolled).not.toHaveBeenCalled();
  });

  it("drops the waits still running when it is disposed", () => {
    const { follow, scrolled } = follower();
    follow.onNotification(counters(0, 1));
    follow.onNotification(counters(0, 2));
    follow.dispose();
    vi.advanceTimersByTime(300);
    expect(scrolled).not.toHaveBeenCalled();
  });

  // Counters (user, server) after (1, 5); entries new to the list (own, others).
  it.each<[string, boolean, [number, number] | null, [number, number] | null, boolean]>([
    ["a server message at the end", false, [1, 6], null, true],
    ["a server message while older ones are read", true, [1, 6], null, false],
    ["a deletion while older ones are read", true, [0, 5], null, false],
    ["a deletion at the end", false, [0, 5], null, true],
    ["an own send while older ones are read", true, [2, 5], null, true],
    ["an own picture listed while it uploads", true, null, [1, 0], true],
    ["a new entry of the others at the end", false, null, [0, 1], true],
    ["a new entry of the others while older ones are read", true, null, [0, 1], false],
    ["nothing new", false, null, [0, 0], false],
  ])("on %s (reading older: %s)", (_case, readingOlder, counts, entries, follows) => {
    const { follow, scrolled } = follower(readingOlder);
    // The first call stores 5 but leaves the user counter at 0. The second raises it to 1, an own
    // send, which scrolls even for someone reading older messages. That wait has to run out and
    // the mock be cleared before the row's own step, because onNewEntries ignores entries while a
    // timer is pending.
    follow.onNotification(counters(0, 5));
    follow.onNotification(counters(1, 5));
    vi.advanceTimersByTime(300);
    scrolled.mockClear();
    if (counts) follow.onNotification(counters(...counts));
    if (entries) follow.onNewEntries({ own: entries[0], others: entries[1] });
    vi.advanceTimersByTime(300);
    expect(scrolled).toHaveBeenCalledTimes(follows ? 1 : 0);
  });

  it("lets a scroll already waiting cover the entries it brings", () => {
    const { follow, scrolled } = follower();
    follow.onNotification(counters(0, 1));
    follow.onNotification(counters(0, 2));
    // The change from 1 to 2 left a timer pending, so this call returns without adding a second
    // one.
    follow.onNewEntries({ own: 0, others: 1 });
    vi.advanceTimersByTime(300);
    expect(scrolled).toHaveBeenCalledTimes(1);
  });
});
