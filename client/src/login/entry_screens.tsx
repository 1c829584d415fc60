import type { ReactNode } from "react";
import { LoginEmailView } from "./login_email_view";
import { LoginKeyView } from "./login_key_view";

// The screens that the sign-in entry's buttons open, by the name the page knows each by. The page
// comes with a drawing of the entry with each of them opened over it (build/first_pages.ts), so
// that a tap made before the app's code is in opens its screen at once (page_start_script.ts);
// the app then takes the page over with that screen on top.
export const entryScreens = {
  key: () => <LoginKeyView />,
  email: () => <LoginEmailView />,
} satisfies Record<string, () => ReactNode>;

export type EntryScreen = keyof typeof entryScreens;

export function isEntryScreen(name: string | undefined): name is EntryScreen {
  return name !== undefined && Object.hasOwn(entryScreens, name);
}
