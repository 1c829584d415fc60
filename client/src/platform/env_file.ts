// The packaged environment file ".env": key=value lines that tell the client where its backend is.

export class EnvFile {
  constructor(private readonly _values: ReadonlyMap<string, string>) {}

  // A key the file does not hold reads as "", so a missing address fails where it is used.
  get(key: string): string {
    return this._values.get(key) ?? "";
  }

  static parse(text: string): EnvFile {
    const values = new Map<string, string>();
    for (const rawLine of text.split(/\r?\n/)) {
      const line = rawLine.trim();
      if (line === "" || line.startsWith("#")) continue;
      const equals = line.indexOf("=");
      if (equals < 0) continue;
      values.set(line.slice(0, equals).trim(), unquoted(line.slice(equals + 1).trim()));
    }
    return new EnvFile(values);
  }
}

// API_URL="https://…" means the address without its quotes, as dotenv readers take it: one pair
// of the same quote around the whole value goes, anything inside stays as written.
function unquoted(value: string): string {
  const quote = value[0];
  const quoted = value.length >= 2 && (quote === '"' || quote === "'") && value.endsWith(quote);
  return quoted ? value.slice(1, -1) : value;
}

// Where the file is served, beside the app's page.
export function envFileAddress(): string {
  return `${import.meta.env.BASE_URL}.env`;
}

// The file's answer as start-up reads it: in full, as the page's own script hands it over too.
interface EnvAnswer {
  ok: boolean;
  contentType: string;
  text: string;
}

async function fetchAnswer(address: string): Promise<EnvAnswer> {
  const response = await fetch(address);
  return {
    ok: response.ok,
    contentType: response.headers.get("Content-Type") ?? "",
    text: await response.text(),
  };
}

// The page's own script may have asked for the file already (page_start_script.ts): its answer is
// taken once, and asked for again should it have failed.
function takeEarlyAnswer(): Promise<EnvAnswer> | null {
  const page = window as { __torvaneEnvFile?: Promise<EnvAnswer> | null };
  const early = page.__torvaneEnvFile ?? null;
  page.__torvaneEnvFile = null;
  return early;
}

// The file ships with the client, so its absence is a packaging fault: start-up stops with this error.
export async function loadEnvFile(): Promise<EnvFile> {
  const address = envFileAddress();
  let text = "";
  try {
    const early = takeEarlyAnswer();
    const answer = await (early ? early.catch(() => fetchAnswer(address)) : fetchAnswer(address));
    // A host that answers unknown paths with the app's page has no ".env" either.
    const isPage = answer.contentType.includes("text/html");
    if (answer.ok && !isPage) text = answer.text;
  } catch (error) {
    console.log("Loading the environment file failed: ", error);
  }
  if (text.trim() === "") {
    throw new Error(
      `The environment file "${address}" is missing or empty: this copy of torvane was packaged without it.`,
    );
  }
  return EnvFile.parse(text);
}
