// The sign-in and sign-up flows of the sign-in screens, without any screen: each ends either with
// the account stored and signed in, or with the message that its screen shows.
import { onAddUser, setUser, userBox } from "../app/app_state";
import { User } from "../db/models";
import { isJsonObject, ownValue, type JsonObject } from "../utils/json_fields";
import { isSuccessStatus, type StatusAndData } from "../utils/request";
import { validateEmail } from "./validate_email";
import { authAccount, authEmailAccount, createAccount, createEmailAccount } from "./requests";

import {
  emailTakenMessage,
  notFoundMessage,
  serverDownMessage,
  shortPasswordMessage,
  somethingWrongMessage,
} from "./sign_in_messages";

export type FlowResult = { ok: true; user: User } | { ok: false; message: string };

const failed = (message: string): FlowResult => ({ ok: false, message });

// The "user" member of an answer's "data", when both are objects.
function answerUser(data: unknown): JsonObject | null {
  if (!isJsonObject(data)) return null;
  const user = ownValue(data, "user");
  return isJsonObject(user) ? user : null;
}

function text(json: JsonObject | null, key: string): string | null {
  const value = json === null ? undefined : ownValue(json, key);
  return typeof value === "string" ? value : null;
}

// Stores the account, makes it the signed-in one and runs what every sign-in runs after that.
// A store that refuses the account (another tab stored it first, storage is full) ends the flow
// with its own failure message instead of leaving the form without an answer.
async function signIn(
  init: { remoteId: string; name: string; secretKey: string; token: string },
  failureMessage: string,
): Promise<FlowResult> {
  const signedIn = new User(init);
  try {
    await userBox().put(signedIn);
  } catch (error) {
    console.log("The account cannot be stored: ", error);
    return failed(failureMessage);
  }
  setUser(signedIn);
  await onAddUser(signedIn);
  return { ok: true, user: signedIn };
}

// No answer at all, or the server's own failure: the request comes back as a 5xx. Telling this apart
// from an answer that finds no account keeps a sign-in while offline from reading as a wrong key.
function unanswered(status: number): boolean {
  return status >= 500;
}

// A sign-in answer holds the whole account; one that lacks any of its texts stores nothing.
async function signInFromAnswer({ status, data }: StatusAndData): Promise<FlowResult> {
  if (unanswered(status)) return failed(serverDownMessage);
  const user = isSuccessStatus(status) ? answerUser(data) : null;
  const remoteId = text(user, "id");
  const name = text(user, "name");
  const secretKey = text(user, "secretKey");
  const token = text(user, "accessToken");
  if (remoteId === null || name === null || secretKey === null || token === null) {
    return failed(notFoundMessage);
  }
  return signIn({ remoteId, name, secretKey, token }, notFoundMessage);
}

// After a registration: sign in with the key the server made (whatever the sign-in's status, its
// token decides). The name and the key come from the registration, the id and the token from the
// sign-in.
async function signInAfterRegistration(registered: StatusAndData): Promise<FlowResult> {
  const created = answerUser(registered.data);
  const secretKey = text(created, "secretKey");
  if (secretKey === null) return failed(somethingWrongMessage);
  const answer = await authAccount(secretKey);
  if (unanswered(answer.status)) return failed(serverDownMessage);
  const signedIn = answerUser(answer.data);
  const token = text(signedIn, "accessToken");
  const name = text(created, "name");
  const remoteId = text(signedIn, "id");
  if (token === null || name === null || remoteId === null) return failed(somethingWrongMessage);
  return signIn({ remoteId, name, secretKey, token }, somethingWrongMessage);
}

// The key is sent exactly as typed; the caller has already refused a blank one.
export async function signInWithKey(key: string): Promise<FlowResult> {
  return signInFromAnswer(await authAccount(key));
}

export async function generateKeyAccount(): Promise<FlowResult> {
  const registered = await createAccount();
  if (!isSuccessStatus(registered.status)) return failed(serverDownMessage);
  return signInAfterRegistration(registered);
}

export async function signUpWithEmail(email: string, password: string): Promise<FlowResult> {
  const [valid, message] = validateEmail(email);
  if (!valid) return failed(message);
  if (password.length < 8) return failed(shortPasswordMessage);
  const registered = await createEmailAccount(email, password);
  if (!isSuccessStatus(registered.status)) {
    return failed(registered.status === 409 ? emailTakenMessage : serverDownMessage);
  }
  return signInAfterRegistration(registered);
}

export async function signInWithEmail(email: string, password: string): Promise<FlowResult> {
  return signInFromAnswer(await authEmailAccount(email, password));
}
