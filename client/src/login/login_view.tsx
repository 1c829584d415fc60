/*
 * Offers the two ways of signing in, by private key or by e-mail; each tap pushes a newly made
 * view onto the navigator, and nothing is kept here.
 */
import { useNavigator } from "../app/navigator_view";
import { AnimatedButton } from "./components/animated_button_view";
import { MainView } from "./components/main_container_view";
import { LoginEmailView } from "./login_email_view";
import { LoginKeyView } from "./login_key_view";

export function LoginView() {
  const navigator = useNavigator();
  return (
    <MainView>
      <AnimatedButton label="Private-key" onTap={() => navigator.push(<LoginKeyView />)} />
      <AnimatedButton label="Login with e-mail" onTap={() => navigator.push(<LoginEmailView />)} />
    </MainView>
  );
}
