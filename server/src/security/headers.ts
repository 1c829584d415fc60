// The headers a careful static host sends, on every answer of the sandbox: the built client runs under this
// policy (its one script is a file, its styles are files, React sets element styles through the DOM), and
// nothing the sandbox serves may be framed, sniffed into another type or leak its address as a referrer.
import { HOST_PATTERN } from "../hosts.js";

/**
 * `host` is the request's Host header, already checked against the names the sandbox answers: the socket is
 * on the same host, and naming its ws:/wss: origin spares relying on browsers that count them under 'self'.
 */
export function contentSecurityPolicy(host: string | undefined): string {
  const socket = host !== undefined && HOST_PATTERN.test(host) ? ` ws://${host} wss://${host}` : "";
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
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
 * The policy of a chat file opened on its own (a picture or a PDF in a tab of its own): the file is no page
 * of the app and runs nothing. The browser draws it in a document of its own making, which may need its
 * own inline styles and, for a PDF, an embed of the file itself.
 */
export const FILE_POLICY = [
  "default-src 'none'",
  "img-src 'self'",
  "style-src 'unsafe-inline'",
  "object-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

export function securityHeaders(host: string | undefined): Record<string, string> {
  return {
    "content-security-policy": contentSecurityPolicy(host),
    "x-content-type-options": "nosniff",
    // For browsers that predate frame-ancestors.
    "x-frame-options": "DENY",
    "referrer-policy": "no-referrer",
  };
}
