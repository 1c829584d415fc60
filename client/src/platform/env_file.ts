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

// The file ships with the client, so its absence is a packaging fault: start-up stops with this error.
// The page preloads it, so its answer is mostly in by the time start-up asks.
export async function loadEnvFile(): Promise<EnvFile> {
  const address = envFileAddress();
  let text = "";
  try {
    const answer = await fetch(address);
    // A host that answers unknown paths with the app's page has no ".env" either.
    const isPage = (answer.headers.get("Content-Type") ?? "").includes("text/html");
    if (answer.ok && !isPage) text = await answer.text();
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
