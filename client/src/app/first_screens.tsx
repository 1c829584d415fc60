// The screens a navigation stack starts again from: home once an account is signed in, the sign-in
// entry once it is gone. The root provides them, so that a screen returns to either without
// importing it: the sign-in screens lead to home, and home leads back to them.
import { createContext, useContext, type ReactElement } from "react";

export interface FirstScreens {
  home(): ReactElement;
  signIn(): ReactElement;
}

const FirstScreensContext = createContext<FirstScreens | null>(null);

export const FirstScreensProvider = FirstScreensContext.Provider;

export function useFirstScreens(): FirstScreens {
  const screens = useContext(FirstScreensContext);
  if (!screens) throw new Error("useFirstScreens is used outside of the app's root");
  return screens;
}
