// The address a request came to, so that links in answers follow whatever host and port the client used.
import type { FastifyRequest } from "fastify";
import { HOST_PATTERN } from "./hosts.js";
import { HttpError } from "./http_errors.js";

/** The origin for a protocol and a Host header, or undefined when the header is missing or malformed. */
export function originOf(protocol: "http" | "https", host: string | undefined): string | undefined {
  return host !== undefined && HOST_PATTERN.test(host) ? `${protocol}://${host}` : undefined;
}

export function requestOrigin(request: FastifyRequest): string {
  const origin = originOf(request.protocol, request.host);
  if (origin === undefined) throw new HttpError(400, "The Host header is missing or malformed");
  return origin;
}
