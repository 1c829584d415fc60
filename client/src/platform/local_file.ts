// A file the user picked (a picture or a PDF from the system's chooser), under a path of its own
// that the file utilities can show and open like any other local file.

export interface LocalFile {
  // "picked/<n>/<name>": unique for each pick, so two files of one name never stand for each other.
  readonly path: string;
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
}

export const pickedPathPrefix = "picked/";

// The picked files by path. A File only refers to the data on the device, so keeping it for the
// session costs little; the browser forgets the pick itself when the page goes.
const _picked = new Map<string, File>();
let _count = 0;

export function localFileOf(file: File): LocalFile {
  _count += 1;
  // The name is the chooser's own, with any folder part dropped: it only ends the path.
  const name = file.name.replace(/^.*[/\\]/, "") || "file";
  const path = `${pickedPathPrefix}${_count}/${name}`;
  _picked.set(path, file);
  return {
    path,
    name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

// The picked file under a path that localFileOf gave, or null.
export function pickedFile(path: string): File | null {
  return _picked.get(path) ?? null;
}

export function forgetPickedFiles(): void {
  _picked.clear();
}
