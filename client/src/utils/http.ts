// The plain layer of every REST call: the address under the app-wide apiUrl, no redirects followed,
// the decoded body and the status-and-data result. utils/request.ts adds the Bearer credential and
// its renewal on top; the sign-in requests, which carry no credential, use this layer directly.
import { addressesPending } from "../app/addresses_reading";
import { apiUrl } from "../app/app_state";
import { isJsonObject } from "./json_fields";

export interface StatusAndData {
  status: number;
  data: unknown;
}

export const failure: StatusAndData = { status: 500, data: null };

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 300;
}

// A path with its variable parts percent-encoded: apiPath`/api/v1/config/trade/${remoteId}`.
export function apiPath(template: TemplateStringsArray, ...parts: string[]): string {
  return String.raw({ raw: template }, ...parts.map(encodeURIComponent));
}

// POSTs the body as JSON without a credential and answers (status, the answer's "data"); any
// failure, a body that is not a JSON object included, answers (500, null).
export async function postPlainStatusAndData(
  path: string,
  body: Record<string, unknown>,
): Promise<StatusAndData> {
  try {
    const headers = { "Content-Type": "application/json" };
    return await statusAndData(
      await send(path, { method: "POST", headers, body: JSON.stringify(body) }),
    );
  } catch {
    return failure;
  }
}

// The status and the answer's "data"; (500, null) when the body is not a JSON object.
export async function statusAndData(
  response: Response,
  parse?: (text: string) => unknown,
): Promise<StatusAndData> {
  const decoded = await decodeBody(response, parse);
  if (!isJsonObject(decoded)) return failure;
  return { status: response.status, data: decoded.data ?? null };
}

// A redirect is an answer of its own, not followed: a followed one could turn a refused request
// into a success, and would carry the body and the credential to another address. A browser hides
// such an answer (an opaque redirect, status 0); it fails like any answer without a body.
export async function send(path: string, init: RequestInit): Promise<Response> {
  const pending = addressesPending();
  if (pending) await pending;
  const response = await fetch(address(path), { ...init, redirect: "manual" });
  if (response.type === "opaqueredirect") {
    throw new TypeError(`The request to "${path}" was answered with a redirect`);
  }
  return response;
}

// The answer's JSON, read by `parse` when the caller brings a reader of its own.
export async function decodeBody(
  response: Response,
  parse?: (text: string) => unknown,
): Promise<unknown> {
  return parse ? parse(await response.text()) : await response.json();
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
