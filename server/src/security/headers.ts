// The headers a careful static host sends, on every answer of the sandbox: the built client runs under this
// policy (its scripts and styles are files, but for the page's own inline ones, allowed by their hashes;
// React sets element styles through the DOM), and nothing the sandbox serves may be framed, sniffed into
// another type or leak its address as a referrer.
import { HOST_PATTERN } from "../hosts.js";
import { NO_INLINE_SOURCES, type InlineSources } from "./inline_sources.js";

/**
 * `host` is the request's Host header, already checked against the names the sandbox answers: the socket is
 * on the same host, and naming its ws:/wss: origin spares relying on browsers that count them under 'self'.
 */
export function contentSecurityPolicy(
  host: string | undefined,
  inline: InlineSources = NO_INLINE_SOURCES,
): string {
  const socket = host !== undefined && HOST_PATTERN.test(host) ? ` ws://${host} wss://${host}` : "";
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inline["script-src"]].join(" "),
    ["style-src 'self'", ...inline["style-src"]].join(" "),
    // Pictures of news and help pages may come from any https address; cached files are shown as blobs.
    "img-src 'self' data: blob: https:",
    "font-src 'self'",
    `connect-src 'self'${socket}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * The policy of a chat file, should a browser show one on its own (it is sent as an attachment, to be
 * downloaded): the file is no page of the app, loads nothing, runs nothing and, sandboxed, has an origin of
 * its own, so that even a viewer that ran a document's scripts would run them nowhere near the app's.
 */
export const FILE_POLICY = [
  "default-src 'none'",
  "sandbox",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

// The app copies to the clipboard and asks for nothing else a browser guards: the facilities that reach the
// user's surroundings, devices or money are turned off for it and for anything it might embed.
// (Only features the browsers know: an unknown one is a warning on every page.)
const PERMISSIONS_POLICY = [
  "camera=()",
  "microphone=()",
  "geolocation=()",
  "payment=()",
  "usb=()",
  "serial=()",
  "hid=()",
  "midi=()",
  "display-capture=()",
  "screen-wake-lock=()",
  "publickey-credentials-get=()",
  "clipboard-write=(self)",
].join(", ");

export function securityHeaders(
  host: string | undefined,
  inline: InlineSources = NO_INLINE_SOURCES,
): Record<string, string> {
  return {
    "content-security-policy": contentSecurityPolicy(host, inline),
    "x-content-type-options": "nosniff",
    // For browsers that predate frame-ancestors.
    "x-frame-options": "DENY",
    "referrer-policy": "no-referrer",
    "permissions-policy": PERMISSIONS_POLICY,
    // A page the app opens (or that opens the app) gets no handle on its window.
    "cross-origin-opener-policy": "same-origin",
  };
}
