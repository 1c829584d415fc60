// One shape for every failure: {"message"}, with 5xx details kept out of the answer.
import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from "fastify";

export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

/** Names the offending member, which the default wording leaves out for unknown keys and kinds. */
export function formatSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const text = errors.map((error) => `${dataVar}${describe(error)}`).join(", ");
  return new HttpError(400, text);
}

function describe({
  keyword,
  instancePath,
  params,
  message,
}: FastifySchemaValidationError): string {
  if (keyword === "additionalProperties") {
    return `${instancePath} must not have the member "${String(params.additionalProperty)}"`;
  }
  if (keyword === "discriminator") {
    return params.error === "tag"
      ? `${instancePath}/${String(params.tag)} must be a string`
      : `${instancePath}/${String(params.tag)} has an unknown value "${String(params.tagValue)}"`;
  }
  return `${instancePath} ${message ?? "is not valid"}`;
}

export function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const status = statusOf(error);
  if (status >= 400 && status < 500) {
    reply.code(status).send({ message: error instanceof Error ? error.message : "Bad request" });
    return;
  }
  // The method and path carry no credentials: tokens travel in headers, keys and passwords in bodies.
  console.error(`${request.method} ${request.url} failed:`, error);
  reply.code(500).send({ message: "Internal server error" });
}

/** A route's error handler that answers a body over the route's limit with `message`, naming the limit. */
export function bodyLimitErrors(message: string) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const tooLarge = error.code === "FST_ERR_CTP_BODY_TOO_LARGE";
    handleError(tooLarge ? new HttpError(413, message) : error, request, reply);
  };
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === "number" ? status : 500;
}
