/*
 * Checks when NewestMessageFollower calls its scroll callback, using fake timers so that the 300
 * ms wait can be measured to the millisecond. Each test builds its own follower and feeds it
 * counter pairs, starting with one that can only prime it or be ignored.
 */
import { NewestMessageFollower } from "./newest_message_follower";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function follower() {
  const scrolled = vi.fn();
  return { follow: new NewestMessageFollower(scrolled), scrolled };
}

const counters = (user: number, remote: number) => ({
  userMessagesCounter: user,
  remoteMessagesCounter: remote,
});

describe("NewestMessageFollower", () => {
  it("only takes the server counter in at the first notification, then scrolls 300 ms after a change", () => {
    const { follow, scrolled } = follower();
    // The stored server counter goes from 0 to 5 without starting a timer, so even a full second
    // brings no scroll.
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
    vi.advanceTimersByTime(300);
    // Both counters differ, 0 to 1 and 1 to 2, and each starts its own timer.
    expect(scrolled).toHaveBeenCalledTimes(2);

    // A deletion lowers the user's counter: that is a change too.
    follow.onNotification(counters(0, 2));
    vi.advanceTimersByTime(300);
    expect(scrolled).toHaveBeenCalledTimes(3);
  });

  it("never follows while no server message has been seen", () => {
    const { follow, scrolled } = follower();
    // With the server counter still 0, every notification returns early, so the user's counter is
    // not even compared.
    follow.onNotification(counters(1, 0));
    follow.onNotification(counters(2, 0));
    vi.advanceTimersByTime(300);
    expect(scrolled).not.toHaveBeenCalled();
  });

  it("drops the waits still running when it is disposed", () => {
    const { follow, scrolled } = follower();
    follow.onNotification(counters(0, 1));
    follow.onNotification(counters(0, 2));
    // The change from 1 to 2 has started a timer, which dispose must clear before it fires.
    follow.dispose();
    vi.advanceTimersByTime(300);
    expect(scrolled).not.toHaveBeenCalled();
  });
});
