import { EmailFormView } from "./email_form_view";
import { signUpWithEmail } from "./sign_in_flows";

// Sign-up checks its own fields, so PROCEED always starts it.
export function LoginEmailCreateView() {
  return (
    <EmailFormView
      emailHint="Enter a valid e-mail address"
      passwordHint="Create a password"
      passwordAutoComplete="new-password"
      ready={() => true}
      onPress={signUpWithEmail}
    />
  );
}
