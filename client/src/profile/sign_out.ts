import type { ReactElement } from "react";
import type { AppModels } from "../app/app_models";
import type { Navigator } from "../app/navigator_view";
import { endSession, userBox } from "../app/app_state";
import { clearAccountFiles } from "../platform/account_files";
import { forgetSealingKey } from "../platform/credential_seal";
import { clearOutbox } from "../platform/outbox_store";

// Leaves nothing of the account on the device and opens the sign-in entry with the stack emptied,
// so the back action cannot return to a signed-in screen. The entry shows as soon as the account
// is forgotten; the models and the files go while it fades in. The sealing key goes too: the
// store's files may keep the removed records for a while, and without the key they stay sealed.
export async function signOut(
  navigator: Navigator,
  models: AppModels,
  signInEntry: ReactElement,
): Promise<void> {
  try {
    await userBox().removeAll();
  } catch (error) {
    // The rest still goes: the app must not stay signed in because the store failed once.
    console.log("Removing the stored accounts failed: ", error);
  }
  try {
    await forgetSealingKey();
  } catch (error) {
    console.log("Deleting the credential key failed: ", error);
  }
  endSession();
  navigator.pushAndClear(signInEntry);
  models.reset();
  await Promise.all([
    clearAccountFiles(),
    clearOutbox().catch((error: unknown) => console.log("Clearing the outbox failed: ", error)),
  ]);
}
