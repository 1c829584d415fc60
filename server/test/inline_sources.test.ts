/*
 * Checks how the hashes listed in a client build's INLINE_SOURCES_FILE reach the content security
 * policy. Each test writes its own small client folder, then either starts a sandbox on it and
 * reads the header, or calls readInlineSources directly. A sandbox is closed inside its test,
 * before afterEach removes the folder it serves.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { INLINE_SOURCES_FILE, readInlineSources } from "../src/security/inline_sources.js";
import { startSandbox } from "./support.js";

/**
 * The two hashes only have to differ. The rebuild test also uses STYLE as a script hash, to tell
 * the new list from the old one.
 */
const SCRIPT = "'sha256-f+6T/8QuAnm3WsVr3FmjBzwKBSOKeEV3WdLCHb9awXM='";
const STYLE = "'sha256-4B4I+ZbOtUr3FdfU/0T/23I10j3C1zP1g8ND2m7Cv2I='";

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test does not try to
  // remove them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Null leaves the hash file out altogether, which is a different case from a file with empty
 * lists.
 */
function clientWith(sources: string | null): string {
  const folder = mkdtempSync(join(tmpdir(), "torvane-inline-"));
  folders.push(folder);
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>torvane</title>");
  if (sources !== null) writeFileSync(join(folder, INLINE_SOURCES_FILE), sources);
  return folder;
}

describe("the page's inline elements", () => {
  it("are allowed by the hashes the build names, and nothing else inline is", async () => {
    const sandbox = await startSandbox({
      CLIENT_DIR: clientWith(JSON.stringify({ "script-src": [SCRIPT], "style-src": [STYLE] })),
    });
    try {
      const res = await sandbox.app.inject({ url: "/", headers: { host: "127.0.0.1:80" } });
      const policy = String(res.headers["content-security-policy"]);
      // The closing semicolon is part of the check: it shows that no further source follows the
      // hash.
      expect(policy).toContain(`script-src 'self' ${SCRIPT};`);
      expect(policy).toContain(`style-src 'self' ${STYLE};`);
      expect(policy).not.toContain("unsafe-inline");
    } finally {
      await sandbox.close();
    }
  });

  it("follow a client rebuilt while the sandbox runs", async () => {
    const client = clientWith(JSON.stringify({ "script-src": [SCRIPT] }));
    const sandbox = await startSandbox({ CLIENT_DIR: client });
    const policy = async () =>
      String(
        (await sandbox.app.inject({ url: "/", headers: { host: "127.0.0.1:80" } })).headers[
          "content-security-policy"
        ],
      );
    try {
      // This first request makes the sandbox use the old list, so the later answer proves a reload
      // and not a first read.
      expect(await policy()).toContain(`script-src 'self' ${SCRIPT};`);
      const rebuilt = join(client, INLINE_SOURCES_FILE);
      writeFileSync(rebuilt, JSON.stringify({ "script-src": [STYLE] }));
      // A new modification time, however fast the machine.
      utimesSync(rebuilt, new Date(), new Date(Date.now() + 1000));
      // The file is looked at again a second after the last look, not on every answer.
      sandbox.clock.advance(1000);
      expect(await policy()).toContain(`script-src 'self' ${STYLE};`);
    } finally {
      await sandbox.close();
    }
  });

  // A missing file and a missing key both come out as empty lists, so callers find both directives
  // each time.
  it("are none for a build that names none", () => {
    expect(readInlineSources(clientWith(null))).toEqual({ "script-src": [], "style-src": [] });
    expect(readInlineSources(clientWith('{"style-src": []}'))).toEqual({
      "script-src": [],
      "style-src": [],
    });
  });

  // The third row drops the hash's closing quote and adds " *'", so the text still starts and ends
  // like a single quoted hash. A check of its two ends alone would let the extra source through.
  it.each([
    ["a keyword that allows any inline code", `{"script-src": ["'unsafe-inline'"]}`],
    ["another source", `{"script-src": ["https://elsewhere.example"]}`],
    ["a hash with a source after it", `{"style-src": ["${STYLE.slice(0, -1)} *'"]}`],
    ["a list that is no list", `{"style-src": "${STYLE}"}`],
  ])("stop the sandbox from starting when the file names %s", (_, text) => {
    expect(() => readInlineSources(clientWith(text))).toThrow(/must list hash sources/);
  });
});
