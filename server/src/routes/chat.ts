// An order's chat for its finder: GET /api/v1/chat/messages/:orderId lists it oldest first, and
// POST /api/v1/chat/messages/text and /file write in it as the signed-in account. The files sent are served
// at GET /api/v1/chat/files/<uuid>/<name>.
import { create as contentDisposition } from "content-disposition";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Readable } from "node:stream";
import type { Accounts } from "../accounts.js";
import type { MessagesRepository } from "../db/messages.js";
import type { OrdersRepository } from "../db/orders.js";
import {
  acceptFile,
  FILES_PATH,
  MAX_FILENAME_LENGTH,
  type ChatFiles,
} from "../files/chat_files.js";
import { detectKind, type FileKind } from "../files/file_kinds.js";
import { readUploadBody, UPLOAD_BODY_LIMIT } from "../files/upload_body.js";
import { handleError, HttpError } from "../http_errors.js";
import { MAX_TEXT_LENGTH, type MessageRecord } from "../messages.js";
import type { Author, OrderFeed } from "../order_feed.js";
import { FINAL_STATUSES, type OrderRecord } from "../orders.js";
import { requestOrigin } from "../origin.js";
import { FILE_POLICY } from "../security/headers.js";
import { accountOf, bearerAuth } from "./bearer.js";
import { chatWriteLimit, UploadSlots } from "./chat_limits.js";
import { HISTORY_PAGE_SIZE, historyAnswer } from "./history_answer.js";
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
    /** Read into bytes as the body streams in (see upload_body.ts). */
    content: Uint8Array;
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

// The bytes are checked while the body is read, which also refuses a file over the limit as soon as it passes it.
const fileSchema = {
  body: {
    type: "object",
    ...closedObject({
      fileType: { type: "string", enum: ["image", "document"] },
      orderId: recordId,
      senderId: recordId,
      filename: { type: "string", maxLength: MAX_FILENAME_LENGTH },
      content: {},
    }),
  },
};

export interface ChatLimits {
  /** Messages an account may write per CHAT_WRITE_WINDOW_MS. */
  chatWriteLimit: number;
  uploadsAtOnce: number;
}

export async function chatRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  orders: OrdersRepository,
  messages: MessagesRepository,
  feed: OrderFeed,
  files: ChatFiles,
  limits: ChatLimits,
): Promise<void> {
  const signedIn = bearerAuth(accounts);
  const writeLimit = chatWriteLimit(app, limits.chatWriteLimit);
  const uploads = new UploadSlots(limits.uploadsAtOnce);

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
      const pages = messages.pagesOfOrder(order.id, HISTORY_PAGE_SIZE);
      return reply
        .header("cache-control", "no-store")
        .type("application/json; charset=utf-8")
        .send(historyAnswer(pages, (message) => answer(request, message)));
    },
  );

  app.post<TextRequest>(
    "/api/v1/chat/messages/text",
    { schema: textSchema, onRequest: [signedIn, writeLimit] },
    async (request, reply) => {
      const { orderId, senderId, content } = request.body;
      if (content.trim() === "") throw new HttpError(400, "The message is empty");
      const { order, author } = writable(request, orderId, senderId);
      const message = feed.postText(order, author, content);
      return reply.code(201).send({ data: answer(request, message) });
    },
  );

  // A scope of its own, for the body reader that only this route uses.
  await app.register(async (scope) => {
    scope.removeContentTypeParser("application/json");
    scope.addContentTypeParser(
      "application/json",
      async (request: FastifyRequest, payload: Readable) => {
        const length = Number(request.headers["content-length"]);
        return (await readUploadBody(payload, Number.isNaN(length) ? undefined : length)).members;
      },
    );
    scope.post<FileRequest>(
      "/api/v1/chat/messages/file",
      {
        schema: fileSchema,
        // An upload refused for want of a place counts against no message budget.
        onRequest: [signedIn, uploads.take, writeLimit],
        onResponse: uploads.release,
        onRequestAbort: uploads.release,
        // A body refused before its end (Fastify then closes the connection) is drained without being
        // kept instead, so that a client still sending it reads the refusal rather than a reset connection;
        // a body that announced no length, or one over the limit, is not waited for.
        errorHandler: (error, request, reply) => {
          const length = Number(request.headers["content-length"]);
          if (length <= UPLOAD_BODY_LIMIT) reply.removeHeader("connection");
          else reply.header("connection", "close");
          handleError(error, request, reply);
        },
      },
      async (request, reply) => {
        const { fileType, orderId, senderId, filename, content } = request.body;
        const { order, author } = writable(request, orderId, senderId);
        const file = acceptFile(content, fileType, filename);
        const stored = await files.store(file);
        let current: OrderRecord;
        try {
          // The order may have ended while the file was written, and then takes no more messages.
          current = writable(request, order.id, senderId).order;
        } catch (error) {
          await files.discard(stored);
          throw error;
        }
        const message = feed.postFile(current, author, stored, "address");
        return reply.code(201).send({ data: answer(request, message) });
      },
    );
  });

  // No Bearer token here: the chat shows pictures with <img>, which sends none. The address is the key: a random
  // uuid that only the order's chat is ever told. A file is downloaded, never shown on the sandbox's origin,
  // and kept by no cache but the client's own, which sign-out clears.
  app.get<ServedFile>(`${FILES_PATH}:id/:name`, { compress: false }, async (request, reply) => {
    const { id, name } = request.params;
    const bytes = await files.find(id, name);
    // Only what was checked on the way in is stored, but the disk is not ours alone.
    const kind = bytes && detectKind(bytes);
    if (bytes === undefined || kind === undefined) {
      throw new HttpError(404, "No file at this address");
    }
    return reply
      .type(kind.mime)
      .header("content-disposition", contentDisposition(name))
      .header("content-security-policy", FILE_POLICY)
      .header("cache-control", "no-store")
      .send(bytes);
  });
}
