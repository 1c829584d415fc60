// The app's page carries a small script and its first screen's styles inline, so that it is drawn
// without waiting for any other file. The build names them by their hashes in this file beside the
// page (client/build/first_pages.ts), and the policy allows exactly those: any other inline code,
// or a page changed after the build, is still refused.
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";

export const INLINE_SOURCES_FILE = "inline-sources.json";

export interface InlineSources {
  "script-src": string[];
  "style-src": string[];
}

export const NO_INLINE_SOURCES: InlineSources = { "script-src": [], "style-src": [] };

const HASH_SOURCE = /^'sha(?:256|384|512)-[A-Za-z0-9+/]+={0,2}'$/;

function hashSources(value: unknown, directive: string): string[] {
  if (
    !Array.isArray(value) ||
    !value.every((item) => typeof item === "string" && HASH_SOURCE.test(item))
  ) {
    throw new Error(
      `${INLINE_SOURCES_FILE}: "${directive}" must list hash sources such as 'sha256-…'`,
    );
  }
  return value as string[];
}

/** What the built client in the folder has inline; nothing when it names nothing (a build without the file). */
export function readInlineSources(clientDir: string): InlineSources {
  let text: string;
  try {
    text = readFileSync(join(clientDir, INLINE_SOURCES_FILE), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return NO_INLINE_SOURCES;
    throw error;
  }
  const parsed = JSON.parse(text) as Record<string, unknown>;
  return {
    "script-src": hashSources(parsed["script-src"] ?? [], "script-src"),
    "style-src": hashSources(parsed["style-src"] ?? [], "style-src"),
  };
}

// How often, at most, the policy looks whether a new build has rewritten the file: every answer
// carries the policy, and a rebuild takes longer than this anyway.
const RECHECK_MS = 1000;

/**
 * The inline sources of the built client in the folder, read at once (a bad file stops the start) and again
 * once a new build has rewritten the file, so that a client rebuilt beside a running sandbox is not refused.
 */
export function inlineSourcesOf(clientDir: string, now: () => number): () => InlineSources {
  const file = join(clientDir, INLINE_SOURCES_FILE);
  const changed = () => statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? null;
  let known = { changed: changed(), sources: readInlineSources(clientDir) };
  let checked = now();
  return () => {
    if (now() - checked < RECHECK_MS) return known.sources;
    checked = now();
    const current = changed();
    if (current === known.changed) return known.sources;
    try {
      known = { changed: current, sources: readInlineSources(clientDir) };
    } catch (error) {
      console.error("The client's inline sources cannot be read: ", error);
      known = { changed: current, sources: NO_INLINE_SOURCES };
    }
    return known.sources;
  };
}
