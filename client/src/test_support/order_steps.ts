// What the tests of the order steps share: a user acting on the screen as a person would, and the
// display's frames faked for each test, since PROCEED's pulse runs on them while Testing Library
// waits on real timeouts.
import { act, screen, within } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";

const pulseMs = 1600;

export interface StepsUser {
  readonly user: UserEvent;
  // Opens the chooser of a field and picks one of its entries.
  choose(field: string, entry: string): Promise<void>;
  // Presses PROCEED, which plays its pulse before it acts.
  proceed(): Promise<void>;
}

// Called once at the top of a test file: it sets each test up and tears it down.
export function setUpStepsUser(): StepsUser {
  let user: UserEvent | null = null;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    user = userEvent.setup();
  });
  afterEach(() => {
    vi.useRealTimers();
    user = null;
  });

  const current = () => {
    if (user === null) throw new Error("The steps' user acts only within a test");
    return user;
  };
  return {
    get user() {
      return current();
    },
    async choose(field, entry) {
      await current().click(screen.getByRole("button", { name: field }));
      const chooser = screen.getByRole("dialog", { name: field });
      await current().click(within(chooser).getByRole("button", { name: entry }));
    },
    async proceed() {
      await current().click(screen.getByRole("button", { name: "PROCEED" }));
      await act(() => vi.advanceTimersByTimeAsync(pulseMs));
    },
  };
}
