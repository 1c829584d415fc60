// The rules every REST call shares: the address under the app-wide apiUrl, the JSON body, the
// Bearer credential, the status-and-data result, and no redirects followed.
import { parse as parseLossless } from "lossless-json";
import type { User } from "../db/models";
import { renewSession } from "../login/session_renewal";
import { apiUrl, user } from "../main";
import { isJsonObject } from "./json_fields";

export interface StatusAndData {
  status: number;
  data: unknown;
}

export interface RequestOptions {
  // Send the signed-in user's token as the Bearer credential. A 401 to it renews the session
  // once and repeats the request with the new token.
  bearer?: boolean;
  // Aborts the request, for a screen that goes away before the answer.
  signal?: AbortSignal;
  // Decode every number of the answer as a LosslessNumber, which keeps its text: where the display
  // depends on whether an amount was written 5 or 5.0, a plain number would lose that.
  lossless?: boolean;
}

const failure: StatusAndData = { status: 500, data: null };

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 300;
}

// A path with its variable parts percent-encoded: apiPath`/api/v1/config/trade/${remoteId}`.
export function apiPath(template: TemplateStringsArray, ...parts: string[]): string {
  return String.raw({ raw: template }, ...parts.map(encodeURIComponent));
}

// POSTs the body as JSON and answers (status, the answer's "data"); any failure, a body that is
// not a JSON object included, answers (500, null).
export async function postStatusAndData(
  path: string,
  body: Record<string, unknown>,
  options: RequestOptions = {},
): Promise<StatusAndData> {
  try {
    const response = await postJson(path, JSON.stringify(body), options);
    const decoded = await decodeBody(response, options);
    if (!isJsonObject(decoded)) return failure;
    return { status: response.status, data: decoded.data ?? null };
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
  return { status: response.status, body: await decodeBody(response, options) };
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

// A redirect is an answer of its own, not followed: a followed one could turn a refused request
// into a success, and would carry the body and the credential to another address. A browser hides
// such an answer (an opaque redirect, status 0); it fails like any answer without a body.
async function send(path: string, init: RequestInit): Promise<Response> {
  const response = await fetch(address(path), { ...init, redirect: "manual" });
  if (response.type === "opaqueredirect") {
    throw new TypeError(`The request to "${path}" was answered with a redirect`);
  }
  return response;
}

async function decodeBody(response: Response, options: RequestOptions): Promise<unknown> {
  return options.lossless ? parseLossless(await response.text()) : await response.json();
}

// Only absolute http(s) addresses: without an "API_URL" a request must fail, not go to the page's
// own origin.
function address(path: string): string {
  const url = new URL(apiUrl() + path);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new TypeError(`"${url.protocol}" is not a protocol the client speaks`);
  }
  return url.href;
}

function signedInUser(): User {
  if (user === null)
    throw new Error("A request needs the signed-in user's token, and nobody is signed in");
  return user;
}

function withToken(init: Init, sender: User): Init {
  return { ...init, headers: { ...init.headers, Authorization: `Bearer ${sender.token}` } };
}
