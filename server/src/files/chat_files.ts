// The files sent in the chats: checked, then kept under DATA_DIR/files/<uuid>/<safe name>, one folder per file
// so that two files of one name never meet, and private like the database beside them.
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { ensurePrivateDir, PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from "../data_dir.js";
import { HttpError } from "../http_errors.js";
import { messageJson, type MessageContent, type MessageRecord } from "../messages.js";
import { detectKind, TYPE_NAMES, type FileKind } from "./file_kinds.js";
import { SAFE_NAME, safeName } from "./safe_names.js";

export const FILES_PATH = "/api/v1/chat/files/";

/** The largest file a chat takes: 10 MB. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_FILE_TEXT = "10 MB";

export const FILES_FOLDER = "files";

/** The longest file name a message takes; the stored name keeps far less of it. */
export const MAX_FILENAME_LENGTH = 1024;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface AcceptedFile {
  bytes: Uint8Array;
  kind: FileKind;
  /** The safe name, with the extension of the kind. */
  name: string;
}

export interface StoredFile extends AcceptedFile {
  /** "<uuid>/<safe name>": the file's place under the files folder and in its address. */
  key: string;
}

export function tooLarge(): HttpError {
  return new HttpError(413, `The file is too large: files up to ${MAX_FILE_TEXT} can be sent`);
}

/** The file, if it is no larger than the limit and really is of the message type it is sent as. */
export function acceptFile(
  bytes: Uint8Array,
  type: FileKind["type"],
  sentName: string,
): AcceptedFile {
  if (bytes.length > MAX_FILE_BYTES) throw tooLarge();
  const kind = detectKind(bytes);
  if (kind?.type !== type) {
    throw new HttpError(
      415,
      `The file is not ${TYPE_NAMES[type]}: its first bytes tell what it is, not its name`,
    );
  }
  return { bytes, kind, name: safeName(sentName, kind.extension) };
}

export class ChatFiles {
  private readonly _dir: string;

  constructor(dataDir: string) {
    this._dir = join(dataDir, FILES_FOLDER);
  }

  /**
   * Writes the file off the event loop: a 10 MB write may wait on the disk for a good while when many come at
   * once, and nothing else should wait with it.
   */
  async store(file: AcceptedFile): Promise<StoredFile> {
    // Made on the first file, so that a sandbox that never got one keeps a data folder of files only.
    ensurePrivateDir(this._dir);
    const id = randomUUID();
    const folder = join(this._dir, id);
    await mkdir(folder, { mode: PRIVATE_DIR_MODE });
    try {
      await writeFile(join(folder, file.name), file.bytes, { mode: PRIVATE_FILE_MODE, flag: "wx" });
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
    return { ...file, key: `${id}/${file.name}` };
  }

  /** Removes a stored file that no message came to hold. */
  async discard(file: StoredFile): Promise<void> {
    const [id = ""] = file.key.split("/");
    if (UUID.test(id)) await rm(join(this._dir, id), { recursive: true, force: true });
  }

  /** The bytes of the file at an address's two last pieces; undefined when no stored file has them. */
  async find(id: string, name: string): Promise<Buffer | undefined> {
    const path = this._pathOf(id, name);
    if (path === undefined) return undefined;
    try {
      return await readFile(path);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ENOENT" || code === "ENOTDIR") return undefined;
      throw error;
    }
  }

  /** Where the file of an address's two last pieces is kept; undefined for pieces no stored file has. */
  private _pathOf(id: string, name: string): string | undefined {
    return UUID.test(id) && SAFE_NAME.test(name) ? join(this._dir, id, name) : undefined;
  }

  /** The stored file's bytes; empty when it is gone from the disk (removed by hand). */
  private _read(key: string): Buffer {
    const [id = "", name = ""] = key.split("/");
    const path = this._pathOf(id, name);
    if (path === undefined) throw new Error(`a message holds a malformed file key: ${key}`);
    try {
      return readFileSync(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return Buffer.alloc(0);
      throw error;
    }
  }

  /** The message as an answer that goes to `origin` (see originOf) shows it. */
  answerOf(message: MessageRecord, origin: string) {
    return messageJson(message, this._contentOf(message, origin));
  }

  /** The message's "content" in an answer that goes to `origin`. */
  private _contentOf(message: MessageRecord, origin: string): MessageContent {
    switch (message.storedFile) {
      case null:
        return message.content;
      case "address":
        return addressOf(origin, message.content);
      case "bytes":
        return Array.from(this._read(message.content));
    }
  }
}

export function addressOf(origin: string, key: string): string {
  return `${origin}${FILES_PATH}${key}`;
}
