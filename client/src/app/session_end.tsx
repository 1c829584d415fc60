import { useEffect } from "react";
import { sessionEnded, sessionEndNotice } from "../login/session_renewal";
import type { AppModels } from "./app_models";
import { useFirstScreens } from "./first_screens";
import type { Navigator } from "./navigator_view";
import { loadSignedInChunk } from "./signed_in_chunk_loader";
import { useSnackBar } from "./snack_bar";
import "./session_end.css";

// Signs the account out when the server no longer takes its token and the token cannot be
// renewed, and says why. Sign-out's code (the clearing of the account's files and outbox) comes
// with the signed-in account's chunk, not with the sign-in entry, which holds this too. The notice
// lives in the root, above the screens, so that it stays on show over the sign-in entry that
// replaces them.
export function SessionEnd({ navigator, models }: { navigator: Navigator; models: AppModels }) {
  const [notice, showNotice] = useSnackBar();
  const firstScreens = useFirstScreens();

  useEffect(
    () =>
      sessionEnded.listen(() => {
        showNotice(sessionEndNotice);
        loadSignedInChunk()
          .then(({ signOut }) => signOut(navigator, models, firstScreens.signIn()))
          .catch((error: unknown) => console.log("Signing out failed: ", error));
      }),
    [navigator, models, showNotice, firstScreens],
  );

  return <div className="session-end">{notice}</div>;
}
