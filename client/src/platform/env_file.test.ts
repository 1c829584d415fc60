/*
 * Tests reading the environment file in two steps: the parser on fixed texts, then the loader with
 * fetch stubbed. The parser tolerates untidy lines and strips one pair of matching quotes. The
 * loader turns every way of not getting a usable file into the same start-up error.
 */
import { EnvFile, loadEnvFile } from "./env_file";

test("reads key=value lines, skipping blanks, comments and lines without a key", () => {
  // A line splits at its first "=", so SOCKET_URL keeps "b=c=d" whole, and the "\r" before a line
  // feed is not part of the value.
  const env = EnvFile.parse(
    "# backend\n\n API_URL = http://127.0.0.1:8080 \r\nSOCKET_URL=ws://h/a?b=c=d\nnot a pair\nEMPTY=\n",
  );
  expect(env.get("API_URL")).toBe("http://127.0.0.1:8080");
  expect(env.get("SOCKET_URL")).toBe("ws://h/a?b=c=d");
  expect(env.get("EMPTY")).toBe("");
  expect(env.get("MISSING")).toBe("");
});

// A lone quote both starts and ends its value, so only the length check keeps it from being
// stripped.
test.each([
  ['"https://api.example"', "https://api.example"],
  ["'https://api.example'", "https://api.example"],
  ['  "spaced inside "  ', "spaced inside "],
  ["\"'kept'\"", "'kept'"],
  ['""', ""],
  ['"unmatched', '"unmatched'],
  ["'mixed\"", "'mixed\""],
  ['"', '"'],
  ['a"b"', 'a"b"'],
])("the value %s reads as %j", (written, value) => {
  expect(EnvFile.parse(`API_URL=${written}\n`).get("API_URL")).toBe(value);
});

test.each<[string, () => Promise<Response>]>([
  ["missing", async () => new Response("Not found", { status: 404 })],
  ["empty", async () => new Response(" \n", { status: 200 })],
  [
    "answered with the app's page",
    async () =>
      new Response('<html lang="en"></html>', { headers: { "Content-Type": "text/html" } }),
  ],
  [
    "unreachable",
    async () => {
      // fetch rejects like this when no answer arrives; the loader logs it and goes on with an
      // empty text.
      throw new TypeError("Failed to fetch");
    },
  ],
])("a %s environment file stops start-up with a clear error", async (_case, answer) => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.stubGlobal("fetch", vi.fn(answer));
  await expect(loadEnvFile()).rejects.toThrow(/environment file "\/\.env" is missing or empty/);
  vi.unstubAllGlobals();
});

test("loads the file next to the app", async () => {
  const fetchMock = vi.fn(async () => new Response("API_URL=http://x\n"));
  vi.stubGlobal("fetch", fetchMock);
  expect((await loadEnvFile()).get("API_URL")).toBe("http://x");
  expect(fetchMock).toHaveBeenCalledWith("/.env");
  vi.unstubAllGlobals();
});
