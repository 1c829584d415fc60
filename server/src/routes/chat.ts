// An order's chat for its finder: GET /api/v1/chat/messages/:orderId lists it oldest first, and
// POST /api/v1/chat/messages/text and /file write in it as the signed-in account. The files sent are served
// at GET /api/v1/chat/files/<uuid>/<name>.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Accounts } from "../accounts.js";
import type { MessagesRepository } from "../db/messages.js";
import type { OrdersRepository } from "../db/orders.js";
import {
  acceptFile,
  FILES_PATH,
  MAX_FILE_BYTES,
  MAX_FILE_TEXT,
  MAX_FILENAME_LENGTH,
  type ChatFiles,
} from "../files/chat_files.js";
import { detectKind, type FileKind } from "../files/file_kinds.js";
import { bodyLimitErrors, HttpError } from "../http_errors.js";
import { MAX_TEXT_LENGTH, type MessageRecord } from "../messages.js";
import type { Author, OrderFeed } from "../order_feed.js";
import { FINAL_STATUSES, type OrderRecord } from "../orders.js";
import { requestOrigin } from "../origin.js";
import { FILE_POLICY } from "../security/headers.js";
import { accountOf, bearerAuth } from "./bearer.js";
import { closedObject, recordId } from "./schemas.js";

interface HistoryRequest {
  Params: { orderId: string };
}

interface TextRequest {
  Body: { orderId: string; senderId: string; content: string };
}

interface FileRequest {
  Body: {
    fileType: FileKind["type"];
    orderId: string;
    senderId: string;
    filename: string;
    content: number[];
  };
}

interface ServedFile {
  Params: { id: string; name: string };
}

const historySchema = {
  params: { type: "object", properties: { orderId: recordId }, required: ["orderId"] },
};

const textSchema = {
  body: {
    type: "object",
    ...closedObject({
      orderId: recordId,
      senderId: recordId,
      content: { type: "string", maxLength: MAX_TEXT_LENGTH },
    }),
  },
};

// Checking ten million elements here takes Ajv some 40 ms, as long as a hand-written loop. The count is left
// to the handler, whose refusal of a file over the limit is a 413 that names the limit.
const fileSchema = {
  body: {
    type: "object",
    ...closedObject({
      fileType: { type: "string", enum: ["image", "document"] },
      orderId: recordId,
      senderId: recordId,
      filename: { type: "string", maxLength: MAX_FILENAME_LENGTH },
      content: { type: "array", items: { type: "integer", minimum: 0, maximum: 255 } },
    }),
  },
};

// A file at the limit written as a JSON array: up to four characters an element ("255,"), and room for
// the other members.
const FILE_BODY_LIMIT = MAX_FILE_BYTES * 4 + 64 * 1024;

export function chatRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  orders: OrdersRepository,
  messages: MessagesRepository,
  feed: OrderFeed,
  files: ChatFiles,
): void {
  const signedIn = bearerAuth(accounts);

  const ownOrder = (orderId: string, accountId: string): OrderRecord => {
    const order = orders.find(orderId);
    if (order === undefined) throw new HttpError(404, "No order has this id");
    if (order.finderId !== accountId) {
      throw new HttpError(403, "This order's chat belongs to another account");
    }
    return order;
  };

  /** The open order the account writes in, and the account as the author of what it writes. */
  const writable = (request: FastifyRequest, orderId: string, senderId: string) => {
    const accountId = accountOf(request);
    if (senderId !== accountId) {
      throw new HttpError(
        403,
        "Messages are sent as the signed-in account: senderId must be its id",
      );
    }
    const order = ownOrder(orderId, accountId);
    if (FINAL_STATUSES.includes(order.status)) {
      throw new HttpError(409, `The order is "${order.status}": its chat takes no more messages`);
    }
    const account = accounts.find(accountId);
    if (account === undefined) throw new Error("a valid access token names no account");
    const author: Author = { id: account.id, name: account.name, type: "finder" };
    return { order, author };
  };

  const answer = (request: FastifyRequest, message: MessageRecord) =>
    files.answerOf(message, requestOrigin(request));

  app.get<HistoryRequest>(
    "/api/v1/chat/messages/:orderId",
    { schema: historySchema, onRequest: signedIn },
    async (request, reply) => {
      const order = ownOrder(request.params.orderId, accountOf(request));
      return reply
        .header("cache-control", "no-store")
        .send({ data: messages.ofOrder(order.id).map((message) => answer(request, message)) });
    },
  );

  app.post<TextRequest>(
    "/api/v1/chat/messages/text",
    { schema: textSchema, onRequest: signedIn },
    async (request, reply) => {
      const { orderId, senderId, content } = request.body;
      if (content.trim() === "") throw new HttpError(400, "The message is empty");
      const { order, author } = writable(request, orderId, senderId);
      const message = feed.postText(order, author, content);
      return reply.code(201).send({ data: answer(request, message) });
    },
  );

  app.post<FileRequest>(
    "/api/v1/chat/messages/file",
    {
      schema: fileSchema,
      onRequest: signedIn,
      bodyLimit: FILE_BODY_LIMIT,
      errorHandler: bodyLimitErrors(
        `The request is too large: files up to ${MAX_FILE_TEXT} can be sent`,
      ),
    },
    async (request, reply) => {
      const { fileType, orderId, senderId, filename, content } = request.body;
      const { order, author } = writable(request, orderId, senderId);
      const file = acceptFile(Uint8Array.from(content), fileType, filename);
      const message = feed.postFile(order, author, files.store(file), "address");
      return reply.code(201).send({ data: answer(request, message) });
    },
  );

  // No Bearer token here: the chat shows pictures with <img> and opens documents in a new tab, and neither
  // can send one. The address is the key: a random uuid that only the order's chat is ever told.
  app.get<ServedFile>(`${FILES_PATH}:id/:name`, async (request, reply) => {
    const { id, name } = request.params;
    const bytes = await files.find(id, name);
    // Only what was checked on the way in is stored, but the disk is not ours alone.
    const kind = bytes && detectKind(bytes);
    if (bytes === undefined || kind === undefined) {
      throw new HttpError(404, "No file at this address");
    }
    return reply
      .type(kind.mime)
      .header("content-disposition", `inline; filename="${name}"`)
      .header("content-security-policy", FILE_POLICY)
      .header("cache-control", "private, max-age=31536000, immutable")
      .send(bytes);
  });
}
