// The rules every REST call shares: the JSON body, the Bearer credential and its renewal, on the
// plain layer of utils/http.ts (the address, the status-and-data result, no redirects followed).
import type { User } from "../db/models";
import { renewSession } from "../login/session_renewal";
import { user } from "../app/app_state";
import { decodeBody, failure, send, statusAndData, type StatusAndData } from "./http";

export { apiPath, isSuccessStatus, type StatusAndData } from "./http";

export interface RequestOptions {
  // Send the signed-in user's token as the Bearer credential. A 401 to it renews the session
  // once and repeats the request with the new token.
  bearer?: boolean;
  // Aborts the request, for a screen that goes away before the answer.
  signal?: AbortSignal;
  // Reads the answer's text in place of JSON.parse: lossless-json's `parse` decodes every number as
  // a LosslessNumber, which keeps its text, where the display depends on whether an amount was
  // written 5 or 5.0. The screens that need it bring that reader, so the sign-in entry goes without.
  parse?: (text: string) => unknown;
}

// POSTs the body as JSON and answers (status, the answer's "data"); any failure, a body that is
// not a JSON object included, answers (500, null).
export async function postStatusAndData(
  path: string,
  body: Record<string, unknown>,
  options: RequestOptions = {},
): Promise<StatusAndData> {
  try {
    return await statusAndData(await postJson(path, JSON.stringify(body), options), options.parse);
  } catch {
    return failure;
  }
}

// POSTs a body already encoded as JSON (a large one is built far faster as bytes than through
// JSON.stringify) and answers the status and the answer's text, whatever the status. Throws when
// the server cannot be reached or answers with a redirect.
export async function postEncodedJson(
  path: string,
  body: Uint8Array<ArrayBuffer> | string,
  options: RequestOptions = {},
): Promise<{ status: number; text: string }> {
  const response = await postJson(path, body, options);
  return { status: response.status, text: await response.text() };
}

function postJson(
  path: string,
  body: Uint8Array<ArrayBuffer> | string,
  options: RequestOptions,
): Promise<Response> {
  const headers = { "Content-Type": "application/json" };
  return sendWithCredential(
    path,
    { method: "POST", headers, body, signal: options.signal },
    options,
  );
}

// GETs the decoded JSON body whatever the status; throws when there is none.
export async function getJson(path: string, options: RequestOptions = {}): Promise<unknown> {
  return (await getStatusAndJson(path, options)).body;
}

// GETs the status and the decoded JSON body; throws when there is no body or it is not JSON.
export async function getStatusAndJson(
  path: string,
  options: RequestOptions = {},
): Promise<{ status: number; body: unknown }> {
  const response = await sendWithCredential(path, { headers: {}, signal: options.signal }, options);
  return { status: response.status, body: await decodeBody(response, options.parse) };
}

type Init = Omit<RequestInit, "headers"> & { headers: Record<string, string> };

// A request refused with 401 although it carried the token: the token has lapsed, so it is sent
// once more with the renewed one. Once only, so a server that refuses the new token too cannot
// make it loop; the caller then gets the 401.
async function sendWithCredential(
  path: string,
  init: Init,
  options: RequestOptions,
): Promise<Response> {
  if (!options.bearer) return send(path, init);
  const sender = signedInUser();
  const response = await send(path, withToken(init, sender));
  if (response.status !== 401) return response;
  const renewed = await unlessAborted(renewSession(sender), init.signal);
  return renewed === null ? response : send(path, withToken(init, renewed));
}

// The renewal is shared, and goes on for the other requests; an aborted one stops waiting for it,
// so that a screen's time limit holds while the sign-in is slow.
function unlessAborted<T>(shared: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return shared;
  signal.throwIfAborted();
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener("abort", abort, { once: true });
    shared.then(resolve, reject).finally(() => signal.removeEventListener("abort", abort));
  });
}

function signedInUser(): User {
  if (user === null)
    throw new Error("A request needs the signed-in user's token, and nobody is signed in");
  return user;
}

function withToken(init: Init, sender: User): Init {
  return { ...init, headers: { ...init.headers, Authorization: `Bearer ${sender.token}` } };
}
