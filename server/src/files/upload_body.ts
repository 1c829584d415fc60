// Reads an upload's JSON body as it streams in. The file's bytes come as a JSON array of numbers, four
// characters an element at worst, so a 10 MB file is a 40 MB body; parsed whole, it would be a 40 MB string and
// a ten-million-element array before a single byte were counted. Here the "content" array is read straight into
// bytes, the moment the file passes the limit the reading stops, and only the small rest of the body (its
// other members) goes through JSON.parse.
import type { Readable } from "node:stream";
import { HttpError } from "../http_errors.js";
import { MAX_FILE_BYTES, MAX_FILE_TEXT, tooLarge } from "./chat_files.js";

/** Room for the members besides the file's bytes: ids, a kind and a file name of at most 1024 characters. */
export const UPLOAD_REST_LIMIT = 64 * 1024;

/** The longest body a file at the limit makes: four characters an element ("255,") and the rest. */
export const UPLOAD_BODY_LIMIT = MAX_FILE_BYTES * 4 + UPLOAD_REST_LIMIT;

const CONTENT_KEY = "content";
const [QUOTE, BACKSLASH, COLON, COMMA] = [0x22, 0x5c, 0x3a, 0x2c];
const [OPEN_ARRAY, CLOSE_ARRAY, OPEN_OBJECT, CLOSE_OBJECT] = [0x5b, 0x5d, 0x7b, 0x7d];
const [DIGIT_0, DIGIT_9] = [0x30, 0x39];

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

export interface UploadBody {
  /** The body's members, "content" among them as the file's bytes. */
  members: Record<string, unknown>;
  bytes: Uint8Array;
}

function notBytes(where: string): HttpError {
  return new HttpError(400, `body/${CONTENT_KEY}${where} must be an integer from 0 to 255`);
}

/**
 * A scanner of the body's characters. Outside the top-level "content" array it only follows strings and
 * nesting, copying the characters; inside it, it reads the numbers into a byte buffer that grows as needed.
 */
export class UploadBodyScanner {
  private readonly _rest: Buffer[] = [];
  private _restLength = 0;
  private _depth = 0;
  private _inString = false;
  private _escaped = false;
  /** At the top level: whether the next string is a member's name, and the name being read. */
  private _expectKey = false;
  private _key: number[] | null = null;
  /** "content" was the name just read; after its colon, its value is awaited. */
  private _contentKey = false;
  private _awaitingContent = false;
  private _inContent = false;
  private _contentSeen = false;
  private _contentKeys = 0;
  /** Inside the array: the number being read (-1 when none), and whether a value or a comma came last. */
  private _value = -1;
  private _afterValue = false;
  private _bytes: Uint8Array;
  private _count = 0;

  /** `expectedLength` is the body's announced length: the buffer is then made once, large enough. */
  constructor(expectedLength?: number) {
    // Every byte takes at least two characters ("0,"), and none is kept past the limit.
    const room = expectedLength === undefined ? 64 * 1024 : Math.ceil(expectedLength / 2);
    this._bytes = new Uint8Array(Math.min(room, MAX_FILE_BYTES));
  }

  write(chunk: Buffer): void {
    let copyFrom = 0;
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk[i]!;
      if (this._inContent) {
        if (this._contentByte(c)) {
          // The array closed on this character: copying resumes after it.
          copyFrom = i + 1;
        }
        continue;
      }
      this._structureByte(c);
      if (this._inContent) {
        // The array opened on this character: the rest keeps an empty one in its place.
        this._keep(chunk.subarray(copyFrom, i));
        this._keep(Buffer.from("[]"));
        copyFrom = chunk.length;
      }
    }
    if (!this._inContent && copyFrom < chunk.length) this._keep(chunk.subarray(copyFrom));
  }

  end(): UploadBody {
    if (this._inContent) throw new HttpError(400, "The body is not valid JSON: it ends early");
    let members: unknown;
    try {
      members = JSON.parse(Buffer.concat(this._rest, this._restLength).toString("utf8"));
    } catch {
      throw new HttpError(400, "The body is not valid JSON");
    }
    if (typeof members !== "object" || members === null || Array.isArray(members)) {
      throw new HttpError(400, "body must be object");
    }
    const body = members as Record<string, unknown>;
    if (!this._contentSeen) return { members: body, bytes: contentOf(body) };
    const bytes = this._bytes.subarray(0, this._count);
    body[CONTENT_KEY] = bytes;
    return { members: body, bytes };
  }

  private _keep(piece: Buffer): void {
    if (piece.length === 0) return;
    this._restLength += piece.length;
    if (this._restLength > UPLOAD_REST_LIMIT) {
      throw new HttpError(
        413,
        "The request is too large: its members besides the file are too long",
      );
    }
    this._rest.push(Buffer.from(piece));
  }

  private _structureByte(c: number): void {
    if (this._inString) {
      if (this._escaped) this._escaped = false;
      else if (c === BACKSLASH) this._escaped = true;
      else if (c === QUOTE) this._closeString();
      else if (this._key !== null && this._key.length <= CONTENT_KEY.length) this._key.push(c);
      return;
    }
    if (isSpace(c)) return;
    if (this._awaitingContent) {
      this._awaitingContent = false;
      if (c === OPEN_ARRAY && this._depth === 1) {
        this._contentSeen = true;
        this._inContent = true;
        this._afterValue = false;
        return;
      }
      // Not an array: left to JSON.parse, and refused when the members are checked.
    }
    switch (c) {
      case QUOTE:
        this._inString = true;
        this._key = this._depth === 1 && this._expectKey ? [] : null;
        break;
      case OPEN_OBJECT:
      case OPEN_ARRAY:
        this._depth += 1;
        this._expectKey = this._depth === 1 && c === OPEN_OBJECT;
        break;
      case CLOSE_OBJECT:
      case CLOSE_ARRAY:
        this._depth -= 1;
        break;
      case COMMA:
        this._expectKey = this._depth === 1;
        break;
      case COLON:
        this._awaitingContent = this._depth === 1 && this._contentKey;
        this._contentKey = false;
        break;
    }
  }

  private _closeString(): void {
    this._inString = false;
    if (this._key === null) return;
    this._contentKey = String.fromCharCode(...this._key) === CONTENT_KEY;
    if (this._contentKey && this._contentKeys++ > 0) {
      throw new HttpError(400, `body has the member "${CONTENT_KEY}" twice`);
    }
    this._key = null;
    this._expectKey = false;
  }

  /** One character inside the array; true when it closed the array. */
  private _contentByte(c: number): boolean {
    if (c >= DIGIT_0 && c <= DIGIT_9) {
      if (this._afterValue && this._value < 0) throw notBytes(`/${this._count}`);
      // No leading zeros, as JSON has none.
      if (this._value === 0) throw notBytes(`/${this._count}`);
      this._value = this._value < 0 ? c - DIGIT_0 : this._value * 10 + (c - DIGIT_0);
      if (this._value > 255) throw notBytes(`/${this._count}`);
      this._afterValue = true;
      return false;
    }
    if (isSpace(c)) {
      if (this._value >= 0) this._push();
      return false;
    }
    if (c === COMMA) {
      if (this._value >= 0) this._push();
      else if (!this._afterValue) throw notBytes(`/${this._count}`);
      this._afterValue = false;
      return false;
    }
    if (c === CLOSE_ARRAY) {
      if (this._value >= 0) this._push();
      else if (this._count > 0 && !this._afterValue) throw notBytes(`/${this._count}`);
      this._inContent = false;
      return true;
    }
    throw notBytes(`/${this._count}`);
  }

  private _push(): void {
    if (this._count === MAX_FILE_BYTES) throw tooLarge();
    if (this._count === this._bytes.length) {
      const grown = new Uint8Array(
        Math.min(Math.max(this._bytes.length * 2, 1024), MAX_FILE_BYTES),
      );
      grown.set(this._bytes);
      this._bytes = grown;
    }
    this._bytes[this._count++] = this._value;
    this._value = -1;
  }
}

/** The bytes of a "content" the scanner did not read itself (its name written with escapes). */
function contentOf(body: Record<string, unknown>): Uint8Array {
  const content = body[CONTENT_KEY];
  if (content === undefined) return new Uint8Array(0);
  if (!Array.isArray(content)) throw new HttpError(400, `body/${CONTENT_KEY} must be array`);
  content.forEach((value, index) => {
    if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 255) {
      throw notBytes(`/${index}`);
    }
  });
  if (content.length > MAX_FILE_BYTES) throw tooLarge();
  const bytes = Uint8Array.from(content as number[]);
  body[CONTENT_KEY] = bytes;
  return bytes;
}

/**
 * Reads an upload's body from its stream, refusing it as soon as it passes a limit. A refused body is left
 * unread, not destroyed: destroying the request would reset the connection before the refusal is sent.
 */
export function readUploadBody(
  stream: Readable,
  contentLength: number | undefined,
): Promise<UploadBody> {
  if (contentLength !== undefined && contentLength > UPLOAD_BODY_LIMIT) {
    return Promise.reject(tooLargeBody());
  }
  const scanner = new UploadBodyScanner(contentLength);
  let received = 0;
  return new Promise((resolve, reject) => {
    let settled = false;
    const stop = (settle: () => void) => {
      settled = true;
      stream.removeListener("data", onData);
      stream.removeListener("end", onEnd);
      stream.removeListener("error", onError);
      settle();
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      try {
        if (received > UPLOAD_BODY_LIMIT) throw tooLargeBody();
        scanner.write(chunk);
      } catch (error) {
        stop(() => reject(error as Error));
        return;
      }
      // One chunk a turn of the event loop: a socket's reads come in bursts of up to 2 MB, whose scanning
      // would otherwise hold every other request for tens of milliseconds per upload under way.
      stream.pause();
      setImmediate(() => {
        if (!settled) stream.resume();
      });
    };
    const onEnd = () => {
      stop(() => {
        try {
          resolve(scanner.end());
        } catch (error) {
          reject(error as Error);
        }
      });
    };
    const onError = (error: Error) => stop(() => reject(new HttpError(400, error.message)));
    stream.on("data", onData);
    stream.on("end", onEnd);
    stream.on("error", onError);
  });
}

export function tooLargeBody(): HttpError {
  return new HttpError(413, `The request is too large: files up to ${MAX_FILE_TEXT} can be sent`);
}
