/*
 * Offers the two ways to sign in, by private key or by e-mail. A tap builds the matching screen
 * through entryScreens and pushes it on the navigator over this one.
 */
import { useNavigator } from "../app/navigator_view";
import { AnimatedButton } from "./components/animated_button_view";
import { MainView } from "./components/main_container_view";
import { entryScreens } from "./entry_screens";

export function LoginView() {
  const navigator = useNavigator();
  return (
    <MainView>
      <AnimatedButton
        label="Private-key"
        opens="key"
        onTap={() => navigator.push(entryScreens.key())}
      />
      <AnimatedButton
        label="Login with e-mail"
        opens="email"
        onTap={() => navigator.push(entryScreens.email())}
      />
    </MainView>
  );
}
