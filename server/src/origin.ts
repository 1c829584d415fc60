// The address a request came to, so that links in answers follow whatever host and port the client used.
import type { FastifyRequest } from "fastify";
import { HttpError } from "./http_errors.js";

// A name or an IPv4/IPv6 literal with an optional port; anything else could smuggle text into the answers.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin for a protocol and a Host header, or undefined when the header is missing or malformed. */
export function originOf(protocol: "http" | "https", host: string | undefined): string | undefined {
  return host !== undefined && HOST.test(host) ? `${protocol}://${host}` : undefined;
}

export function requestOrigin(request: FastifyRequest): string {
  const origin = originOf(request.protocol, request.host);
  if (origin === undefined) throw new HttpError(400, "The Host header is missing or malformed");
  return origin;
}
