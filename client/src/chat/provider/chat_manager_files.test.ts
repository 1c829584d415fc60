// The chat manager's file side: received files resolved into local paths, and picture and PDF
// uploads with their entries on the way. The file utilities are an in-memory twin.
import { User } from "../../db/models";
import type { LocalFile } from "../../platform/local_file";
import { messageJson, remoteMessage } from "../../test_support/chat_fixtures";
import { memoryOutboxes } from "../../test_support/memory_outbox_store";
import { FileUtils } from "../../utils/file_utils";
import {
  ChatManager,
  fileTooLargeText,
  maxUploadBytes,
  type UploadFailureEvent,
} from "./chat_manager";

/**
 * The factories given to vi.mock run before this module's own constants exist, because Vitest
 * moves them above the imports. vi.hoisted moves this holder up with them. Since it is an object,
 * a test can swap the user inside it without mocking the module again.
 */
const app = vi.hoisted(() => ({ user: null as User | null }));
vi.mock("../../app/app_state", () => ({
  apiUrl: () => "http://api.test",
  // A getter, so each read sees the user that beforeEach has just set. A plain property would keep
  // the null that was there when the factory ran.
  get user() {
    return app.user;
  },
}));

// Writes land in `saved` under unique paths; a PDF's preview is named after its base name.
const files = vi.hoisted(() => ({ saved: new Map<string, Uint8Array>(), calls: [] as string[] }));
vi.mock("../../utils/file_utils", () => ({
  FileUtils: {
    saveFile: vi.fn(async (bytes: Uint8Array, name: string) => {
      // Every call goes into one shared list, so a test can check the order between different
      // utilities, such as a preview made before the save.
      files.calls.push(`save ${name}`);
      // The number is the count of files saved so far, taken before this one is added: the first
      // save of a test gives tmp/0/qr.png, and a second under the same name would give
      // tmp/1/qr.png.
      const path = `tmp/${files.saved.size}/${name}`;
      files.saved.set(path, bytes);
      return path;
    }),
    getPdfPreviewPath: vi.fn(async (_bytes: Uint8Array, base: string) => {
      files.calls.push(`preview ${base}`);
      return `tmp/p/${base}.jpeg`;
    }),
    getPdfPreviewPathFromFile: vi.fn(async (path: string, base: string) => {
      // The call is recorded even for an empty path, which is why the failed download expects
      // "preview of  missing" with two spaces.
      files.calls.push(`preview of ${path} ${base}`);
      return path === "" ? "" : `tmp/p/${base}.jpeg`;
    }),
    downloadPDF: vi.fn(async (address: string) => {
      files.calls.push(`download ${address}`);
      // A failed download resolves with ok false and an empty path; it does not reject. The
      // rejecting case is set up separately, in the test of a download that throws.
      return address.includes("missing")
        ? { ok: false, path: "", message: "Ocorreu um erro" }
        : { ok: true, path: "cache/k/k", message: "OK" };
    }),
  },
}));

const fetchMock = vi.fn<typeof fetch>();
let chat: ChatManager;
let notified: number;
let failures: UploadFailureEvent[];
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  app.user = new User({ remoteId: "u-1", name: "amber-otter", secretKey: "k", token: "tok-1" });
  files.saved.clear();
  // Replacing the array works because the mocks look up files.calls at each call; a mock that had
  // kept the array itself would go on filling the old one.
  files.calls = [];
  // Drops the previous test's answers along with its recorded calls. `sent` counts calls from 0,
  // so a leftover call would make it read the wrong request.
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  chat = new ChatManager(memoryOutboxes());
  failures = [];
  chat.uploadFailures.listen((failure) => failures.push(failure));
  chat.setOrderId("ord-1");
  // As the chat room does once it has loaded the history.
  chat.openOutbox("ord-1");
  chat.historyLoaded();
  // Counting starts last, after the order, outbox and history are set up, so the numbers the tests
  // expect cover only what the test itself causes.
  notified = 0;
  chat.subscribe(() => (notified += 1));
});

afterEach(() => {
  // Gives back the real fetch; the line after it gives back console.log and, where a test pinned
  // it, Date.now.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * One string for each console.log call, its arguments joined by a space. An Error argument turns
 * into its name and message, as in "TypeError: Failed to fetch".
 */
const logged = () => log.mock.calls.map((args: unknown[]) => args.map(String).join(" "));

describe("a server message's file", () => {
  const bytes = [37, 80, 68, 70, 45];

  // Each row holds a title, the message's fields, the part of the entry to check, and the exact
  // utility calls in order. An empty list of calls means the file utilities must not be touched at
  // all.
  test.each<[string, Parameters<typeof remoteMessage>[0], object, string[]]>([
    [
      "a PDF as bytes: previewed under the part before the first dot, saved under the whole name",
      { type: "document", content: bytes, filename: "receipt.2026.pdf" },
      { content: "", filePath: "tmp/0/receipt.2026.pdf", previewPath: "tmp/p/receipt.jpeg" },
      ["preview receipt", "save receipt.2026.pdf"],
    ],
    [
      "a picture as bytes: saved, no preview",
      { type: "image", content: [137, 80], filename: "qr.png" },
      { filePath: "tmp/0/qr.png", previewPath: null },
      ["save qr.png"],
    ],
    [
      'an extension that is not exactly "pdf": no preview',
      { type: "document", content: bytes, filename: "SCAN.PDF" },
      { filePath: "tmp/0/SCAN.PDF", previewPath: null },
      ["save SCAN.PDF"],
    ],
    [
      "bytes without a file name: no paths",
      { type: "document", content: bytes, filename: null },
      { filePath: null, previewPath: null },
      [],
    ],
    [
      "a picture by address: the address itself, nothing fetched",
      { type: "image", content: "http://files.test/qr.png?v=2" },
      { filePath: "http://files.test/qr.png?v=2", previewPath: null },
      [],
    ],
    [
      "a PDF by address: downloaded, previewed from the file under the last segment's base name",
      { type: "document", content: "http://files.test/f/terms.v2.pdf?sig=1" },
      {
        content: "http://files.test/f/terms.v2.pdf?sig=1",
        filePath: "cache/k/k",
        previewPath: "tmp/p/terms.jpeg",
      },
      ["download http://files.test/f/terms.v2.pdf?sig=1", "preview of cache/k/k terms"],
    ],
    [
      "a PDF whose download failed: empty paths, which the bubble shows as an invalid PDF",
      { type: "document", content: "http://files.test/missing.pdf" },
      { filePath: "", previewPath: "" },
      ["download http://files.test/missing.pdf", "preview of  missing"],
    ],
    [
      'a document whose address has no ".pdf": no paths, nothing fetched',
      { type: "document", content: "http://files.test/terms.docx" },
      { filePath: null, previewPath: null },
      [],
    ],
  ])("%s", async (_case, fields, entry, calls) => {
    await chat.addRemoteMessage(remoteMessage({ id: "m-1", ...fields }));
    expect(chat.messages).toEqual([expect.objectContaining({ id: "m-1", ...entry })]);
    expect(files.calls).toEqual(calls);
    // Two notifications and one counted message hold for every row, including those with no file
    // to save or download.
    expect([notified, chat.remoteMessagesCounter]).toEqual([2, 1]);
  });

  test("a download that throws is logged and leaves the entry without paths", async () => {
    // Only the next download rejects; after it the twin's own implementation answers again.
    vi.mocked(FileUtils.downloadPDF).mockRejectedValueOnce(new Error("quota"));
    await chat.addRemoteMessage(
      remoteMessage({ type: "document", content: "http://files.test/a.pdf" }),
    );
    expect(chat.messages[0]).toMatchObject({ filePath: null, previewPath: null });
    expect(logged()).toContain("Erro ao baixar o arquivo: Error: quota");
  });
});

// A picked file that counts its reads.
function picked(name: string, bytes = [137, 80, 78, 71], size = bytes.length) {
  // The size is given apart from the bytes, so a file can claim to be over the limit while holding
  // a single byte.
  const file = {
    path: `picked/1/${name}`,
    name,
    size,
    reads: 0,
    async read() {
      // Counts through `file` and not `this`, so the count stays right even if read is called
      // detached from its object.
      file.reads += 1;
      return new Uint8Array(bytes);
    },
  } satisfies LocalFile & { reads: number };
  return file;
}

// Stored at 10:30 on the server's clock, under the name the server made for it.
const storedAt = "2026-12-20T10:30:00.000Z";
/**
 * The sender is the signed-in user, and the address differs from any picked path, so a test can
 * tell whether an entry kept its local file or took the server's address.
 */
const storedAnswer = (id: string, type = "image", address = "http://files.test/f/a/photo.png") =>
  new Response(
    JSON.stringify({
      data: messageJson({
        id,
        type,
        content: address,
        senderId: "u-1",
        senderType: "finder",
        createdAt: storedAt,
      }),
    }),
    { status: 201 },
  );

/**
 * The request body is sent as bytes, so it is decoded to text before it is compared. Asking for a
 * call that was never made throws.
 */
const sent = (call = 0) => {
  const [url, init] = fetchMock.mock.calls[call]!;
  return { url, init: init!, body: new TextDecoder().decode(init!.body as Uint8Array) };
};

/**
 * Outbox ids differ from run to run, so they are all shown as "outbox"; ids given by the server
 * stay as they are.
 */
const shown = () =>
  chat.messages.map((m) => ({
    id: m.id?.startsWith("outbox:") ? "outbox" : m.id,
    filePath: m.filePath,
    isSending: m.isSending,
    send: m.send ? [m.send.state, m.send.reason] : null,
  }));

describe("uploads", () => {
  test("a picture is listed dimmed at once, then under the server's id and time, from its own file", async () => {
    vi.spyOn(Date, "now").mockReturnValue(1000);
    // Set only once fetch is called, so waiting for it to be defined also waits for the request to
    // start. The test then decides when the server answers.
    let answer!: (response: Response) => void;
    fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const sending = chat.sendImage(picked("photo.png", [137, 80, 0, 255]));

    // Nothing is awaited between sendImage and this check, so the entry must be listed
    // synchronously, before the file is read or the request is made.
    expect(chat.messages).toEqual([
      {
        id: expect.stringMatching(/^outbox:/),
        type: "image",
        content: null,
        filePath: "picked/1/photo.png",
        previewPath: null,
        senderName: "amber-otter",
        senderType: "finder",
        timestamp: 1000,
        isSending: true,
        send: { state: "sending", reason: null },
      },
    ]);
    expect([chat.userMessagesCounter, notified]).toEqual([1, 2]);

    await vi.waitFor(() => expect(answer).toBeDefined());
    const { url, init, body } = sent();
    expect(url).toBe("http://api.test/api/v1/chat/messages/file");
    expect(init).toMatchObject({
      method: "POST",
      headers: { Authorization: "Bearer tok-1", "Content-Type": "application/json" },
    });
    // One JSON document, keys in this order, the bytes as numbers.
    expect(body).toBe(
      '{"fileType":"image","orderId":"ord-1","senderId":"u-1","filename":"photo.png","content":[137,80,0,255]}',
    );
    answer(storedAnswer("m-7"));
    await expect(sending).resolves.toBe(true);
    // The id and time are now the server's, the time having moved from 1000 to that of storedAt,
    // while filePath still points to the picked file and not to the address in the answer.
    expect(chat.messages).toEqual([
      expect.objectContaining({
        id: "m-7",
        filePath: "picked/1/photo.png",
        isSending: false,
        timestamp: Date.parse(storedAt),
      }),
    ]);
    expect(logged()).toEqual(["Imagem enviada como buffer com sucesso!"]);
  });

  test("a PDF carries its preview and goes as a document", async () => {
    fetchMock.mockResolvedValue(storedAnswer("m-8", "document", "http://files.test/f/b/terms.pdf"));
    await expect(chat.sendPDF(picked("terms.pdf", [37, 80]), "tmp/p/terms.jpeg")).resolves.toBe(
      true,
    );
    expect(JSON.parse(sent().body)).toEqual({
      fileType: "document",
      orderId: "ord-1",
      senderId: "u-1",
      filename: "terms.pdf",
      content: [37, 80],
    });
    expect(chat.messages).toEqual([
      expect.objectContaining({
        id: "m-8",
        type: "document",
        filePath: "picked/1/terms.pdf",
        previewPath: "tmp/p/terms.jpeg",
        isSending: false,
      }),
    ]);
    expect(logged()).toEqual(["pdf sent"]);
  });

  test.each<[string, "image" | "document", () => void, string, string[]]>([
    [
      "a refused picture logs the answer",
      "image",
      () =>
        fetchMock.mockResolvedValue(new Response('{"message":"Not a picture"}', { status: 415 })),
      "Not sent",
      ['{"message":"Not a picture"}'],
    ],
    [
      "a PDF to a completed order logs nothing",
      "document",
      () => fetchMock.mockResolvedValue(new Response('{"message":"closed"}', { status: 409 })),
      "Refused: the order is completed",
      [],
    ],
    [
      "a picture without a connection logs the error",
      "image",
      () => fetchMock.mockRejectedValue(new TypeError("Failed to fetch")),
      "No connection",
      ["Erro ao enviar a imagem: TypeError: Failed to fetch"],
    ],
    [
      "a PDF without a connection logs the error",
      "document",
      () => fetchMock.mockRejectedValue(new TypeError("Failed to fetch")),
      "No connection",
      ["Error send file occurred: TypeError: Failed to fetch"],
    ],
  ])(
    "%s and stays listed from its own file, failed",
    async (_case, kind, arrange, reason, lines) => {
      // Runs inside the test because beforeEach resets fetchMock; an answer set while the table
      // was being built would be lost.
      arrange();
      const file = picked("a.png");
      const result = kind === "image" ? chat.sendImage(file) : chat.sendPDF(file, "tmp/p/a.jpeg");
      await expect(result).resolves.toBe(false);
      expect(shown()).toEqual([
        { id: "outbox", filePath: "picked/1/a.png", isSending: false, send: ["failed", reason] },
      ]);
      // A failed send shows on its own entry, through its state and reason. The failure event is
      // expected only for a file that was never listed, as in the size test.
      expect(failures).toEqual([]);
      expect(logged()).toEqual(lines);
    },
  );

  test("a file over the limit is refused before it is read, listed or sent", async () => {
    // One byte of content with a claimed size one over the limit: only the size field can cause
    // the refusal, which is how it can come before any read.
    const file = picked("big.pdf", [37], maxUploadBytes + 1);
    await expect(chat.sendPDF(file, "")).resolves.toBe(false);
    expect([file.reads, fetchMock.mock.calls.length, chat.messages.length, notified]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(failures).toEqual([{ message: fileTooLargeText }]);
    expect(fileTooLargeText).toBe("The file was not sent: files up to 10 MB can be sent.");

    // At the limit exactly it goes.
    fetchMock.mockResolvedValue(storedAnswer("m-1", "document"));
    await expect(chat.sendPDF(picked("ok.pdf", [37], maxUploadBytes), "")).resolves.toBe(true);
  });

  test("two pictures go one after the other, each keeping its own entry", async () => {
    const answers: ((response: Response) => void)[] = [];
    fetchMock.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = chat.sendImage(picked("same.png"));
    const second = chat.sendImage(picked("same.png"));
    // Both entries are already listed as sending, but only one request has gone out: the second
    // upload waits for the first to settle.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(chat.messages.map((m) => m.isSending)).toEqual([true, true]);

    // A refusal must free the queue just as a success does, or the second request would never
    // start.
    answers[0]!(new Response('{"message":"no"}', { status: 400 }));
    await expect(first).resolves.toBe(false);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!(storedAnswer("m-1"));
    await expect(second).resolves.toBe(true);
    // The second picture took m-1 and now stands before the first, which keeps its own failed
    // entry although both files have the same name and path.
    expect(shown().map(({ id, send }) => [id, send])).toEqual([
      ["m-1", null],
      ["outbox", ["failed", "Not sent"]],
    ]);
  });

  test("an upload the history listed meanwhile is listed once", async () => {
    let answer!: (response: Response) => void;
    fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const sending = chat.sendImage(picked("p.png"));
    await vi.waitFor(() => expect(answer).toBeDefined());
    // The same message arrives from the server while its upload is still unanswered, so for a
    // moment its id is known only from this side.
    await chat.addRemoteMessage(
      remoteMessage({ id: "m-3", type: "image", content: "http://files.test/p.png" }),
    );
    answer(storedAnswer("m-3"));
    await expect(sending).resolves.toBe(true);
    // The entry that came from the server stays, with its address as the path, and the outbox
    // entry is gone; keeping both would show the picture twice.
    expect(chat.messages.map((m) => [m.id, m.filePath])).toEqual([
      ["m-3", "http://files.test/p.png"],
    ]);
  });

  test.each([
    ["succeeds", () => storedAnswer("m-1")],
    ["is refused", () => new Response('{"message":"no"}', { status: 409 })],
  ])(
    "an upload that %s after its chat closed leaves the next chat alone",
    async (_case, response) => {
      let answer!: (response: Response) => void;
      fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const sending = chat.sendImage(picked("p.png"));
      await vi.waitFor(() => expect(answer).toBeDefined());
      chat.reset();
      chat.setOrderId("ord-2");
      // Set back to zero after the switch of chats, so only notifications caused by the late
      // answer are counted.
      notified = 0;
      answer(response());
      await sending;
      // The late answer must leave no trace in ord-2: no entry, no count, no notification and no
      // failure event, whether the upload was stored or refused.
      expect([chat.messages.length, chat.userMessagesCounter, notified, failures]).toEqual([
        0,
        0,
        0,
        [],
      ]);
    },
  );
});
