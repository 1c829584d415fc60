// The temporary folder: a folder of the Origin Private File System. Every file gets a folder of
// its own named by a random id, so a name chosen by whoever sent the file never picks the path
// and two files of one name never overwrite each other. Sign-out clears the whole system.

export const tempPathPrefix = "tmp/";
const tempFolderName = "tmp";

// The longest name kept; a longer one is shortened before its extension.
const maxNameLength = 120;

// A name that is safe as one path segment: no folder part, no control characters or characters
// that file systems refuse, no leading dots (".", "..", hidden files), at most 120 characters with
// its extension kept. "" and names made only of such characters become "file".
export function safeFileName(name: string): string {
  const lastSegment = name.split(/[/\\]/).pop() ?? "";
  const cleaned = lastSegment
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, "_")
    .trim()
    .replace(/^\.+/, "")
    .replace(/[. ]+$/, "");
  if (!/[^_]/.test(cleaned)) return "file";
  // Counted in code points, so that a cut never splits a character in two.
  const characters = Array.from(cleaned);
  if (characters.length <= maxNameLength) return cleaned;
  const dot = characters.lastIndexOf(".");
  const extension = dot > 0 && characters.length - dot <= 10 ? characters.slice(dot) : [];
  return [...characters.slice(0, maxNameLength - extension.length), ...extension].join("");
}

async function tempFolder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(tempFolderName, { create: true });
}

// Writes the bytes under a new path "tmp/<id>/<safe name>" and answers that path.
export function writeTempFile(bytes: Uint8Array, name: string): Promise<string> {
  return writeIn(crypto.randomUUID(), bytes, name, false);
}

// The same under "tmp/<folder>/<safe name>" for a folder the caller names (letters, digits and
// "-"); a file already there with as many bytes is the one written before, and is kept as it is.
export async function keptTempFile(
  folder: string,
  bytes: Uint8Array,
  name: string,
): Promise<string> {
  if (!/^[\w-]+$/.test(folder)) throw new Error(`"${folder}" cannot name a folder`);
  return writeIn(folder, bytes, name, true);
}

async function writeIn(
  id: string,
  bytes: Uint8Array,
  name: string,
  reuse: boolean,
): Promise<string> {
  const safeName = safeFileName(name);
  const path = `${tempPathPrefix}${id}/${safeName}`;
  const folder = await (await tempFolder()).getDirectoryHandle(id, { create: true });
  if (reuse) {
    const kept = await readTempFile(path);
    if (kept !== null && kept.size === bytes.byteLength) return path;
  }
  const handle = await folder.getFileHandle(safeName, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  return path;
}

// The file under a path that writeTempFile gave, or null when there is none.
export async function readTempFile(path: string): Promise<File | null> {
  const parts = path.slice(tempPathPrefix.length).split("/");
  if (!path.startsWith(tempPathPrefix) || parts.length !== 2) return null;
  const [id, name] = parts as [string, string];
  try {
    const folder = await (await tempFolder()).getDirectoryHandle(id);
    return await (await folder.getFileHandle(name)).getFile();
  } catch (error) {
    if (error instanceof DOMException && error.name === "NotFoundError") return null;
    throw error;
  }
}
