// What follows when the server refuses the signed-in account's token (it lapsed, or was pushed out
// by newer ones): a sign-in with the stored private key brings a new token, and where that cannot
// work the session ends and the root signs the account out.
import { setUser, socket, user, userBox } from "../app/app_state";
import { User } from "../db/models";
import { EventChannel } from "../utils/event_channel";
import { isJsonObject, ownValue } from "../utils/json_fields";
import { isSuccessStatus } from "../utils/http";
import { authAccount } from "./requests";

export const sessionEndNotice = "Your session has ended. Please sign in again.";

// Sent once per ended session; the root listens, signs out and shows the notice.
export const sessionEnded = new EventChannel<void>();

// The renewal of one refused token, shared by every request that token failed, so that a burst of
// refusals signs in once. It stays after it settles: a refusal that arrives late, for the same
// token, learns the outcome instead of signing in (or ending the session) a second time.
let _renewal: { token: string; outcome: Promise<User | null> } | null = null;

// The account with a token to repeat the refused request with, or null when the request stays
// refused: the session ended, could not be renewed right now, or is no longer the one it was sent for.
export function renewSession(refused: User): Promise<User | null> {
  const current = user;
  // Never repeated for another account, or after a sign-out.
  if (current === null || current.remoteId !== refused.remoteId) return Promise.resolve(null);
  // Another request has already brought a new token.
  if (current.token !== refused.token) return Promise.resolve(current);
  if (_renewal?.token !== refused.token) {
    _renewal = { token: refused.token, outcome: signInAgain(current) };
  }
  return _renewal.outcome;
}

async function signInAgain(expired: User): Promise<User | null> {
  // Every account gets its private key at sign-up, the e-mail ones too; a record without one
  // (damaged, or older data) cannot sign in by itself.
  if (expired.secretKey === "") return signalSessionEnd();
  const { status, data } = await authAccount(expired.secretKey);
  if (!isCurrent(expired)) return null;
  if (!isSuccessStatus(status)) {
    // Only a refusal of the key ends the session: signing out removes the key from the device,
    // and for a private-key account it is the only way in. No answer, a server fault or a busy
    // server leave the account signed in, and the next refused request tries again.
    if (status >= 400 && status < 500 && status !== 408 && status !== 429) {
      return signalSessionEnd();
    }
    if (_renewal?.token === expired.token) _renewal = null;
    return null;
  }
  const token = tokenFor(expired.remoteId, data);
  if (token === null) return signalSessionEnd();
  const renewed = new User({
    id: expired.id,
    remoteId: expired.remoteId,
    name: expired.name,
    secretKey: expired.secretKey,
    token,
  });
  try {
    await userBox().put(renewed);
  } catch (error) {
    // The session goes on with the token in memory; the next start renews it again.
    console.log("The renewed session cannot be stored: ", error);
  }
  const now = user;
  if (now === null) {
    // Signed out while the record was written: it must not outlive the sign-out.
    await userBox()
      .removeAll()
      .catch((error: unknown) => console.log("Removing the stored accounts failed: ", error));
    return null;
  }
  if (now.remoteId !== expired.remoteId) return null;
  setUser(renewed);
  renewSocketToken(token);
  return renewed;
}

// The new "accessToken" of a sign-in answer, when it signed in this very account.
function tokenFor(remoteId: string, data: unknown): string | null {
  const answered = isJsonObject(data) ? ownValue(data, "user") : undefined;
  if (!isJsonObject(answered) || ownValue(answered, "id") !== remoteId) return null;
  const token = ownValue(answered, "accessToken");
  return typeof token === "string" && token !== "" ? token : null;
}

// Still signed in as the account, with the token that was refused.
function isCurrent(expired: User): boolean {
  return user !== null && user.remoteId === expired.remoteId && user.token === expired.token;
}

function signalSessionEnd(): null {
  sessionEnded.send();
  return null;
}

// The socket reads its auth at each (re)connection. One the server refused at the handshake (with
// the lapsed token) has given up and stays closed, so it connects again with the new token.
function renewSocketToken(token: string): void {
  const live = socket;
  if (live === null) return;
  live.auth = { ...(typeof live.auth === "object" ? live.auth : {}), token };
  if (!live.active && live.io.opts.autoConnect !== false) live.connect();
}
