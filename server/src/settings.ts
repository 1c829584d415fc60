// The sandbox's settings, read from the environment; every one has a default that works on a fresh clone.
import { fileURLToPath } from "node:url";
import { parseHost, type PublicHost } from "./hosts.js";

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  clientDir: string;
  /** Null when unset: the sandbox then keeps a generated secret in DATA_DIR. */
  serverSecret: string | null;
  authRateLimit: number;
  corsOrigins: string[];
  /** Names (and ports) besides the listening address that requests may be addressed to. */
  publicHosts: PublicHost[];
  /** Days an access token stays valid after its last use. */
  accessTokenDays: number;
  /** Null when unset: the sandbox control API is then not served. */
  sandboxControlToken: string | null;
  /** Whether the bot, a provider and the helper play their parts in the chats of new orders. */
  sandboxActors: boolean;
  /** The actors' base delay: each of their steps waits a small multiple of it. */
  sandboxActorDelayMs: number;
  /** Chat messages (texts and files) one account may write per CHAT_WRITE_WINDOW_MS. */
  chatWriteLimit: number;
  /** Uploads one account may have under way at once. */
  uploadsAtOnce: number;
}

export interface SettingDoc {
  name: string;
  default: string;
  meaning: string;
}

const repoDir = fileURLToPath(new URL("../../", import.meta.url));

const DEFAULT_HOST = "127.0.0.1";
const DEFAULT_PORT = 8080;
const DEFAULT_AUTH_RATE_LIMIT = 600;
// The Vite dev server, on either name of this machine.
const DEFAULT_CORS_ORIGINS = "http://127.0.0.1:5173,http://localhost:5173";
const DEFAULT_ACTORS = "on";
const DEFAULT_ACCESS_TOKEN_DAYS = 90;
const DEFAULT_ACTOR_DELAY_MS = 1_500;
const DEFAULT_CHAT_WRITE_LIMIT = 30;
const DEFAULT_UPLOADS_AT_ONCE = 2;
/** The window of CHAT_WRITE_LIMIT. */
export const CHAT_WRITE_WINDOW_MS = 10_000;
// Ten years: far beyond any real session, and still a date SQLite and Date agree on.
const MAX_ACCESS_TOKEN_DAYS = 3650;
// Ten minutes: the longest step (three times this) stays well within what a timer can wait.
const MAX_ACTOR_DELAY_MS = 600_000;

export const SETTINGS_DOC: readonly SettingDoc[] = [
  { name: "HOST", default: DEFAULT_HOST, meaning: "address the sandbox listens on" },
  {
    name: "PORT",
    default: String(DEFAULT_PORT),
    meaning: "port the sandbox listens on; 0 picks a free one",
  },
  {
    name: "DATA_DIR",
    default: "<repo>/data",
    meaning:
      "folder of the SQLite database, the chats' files and the generated server secret (created if " +
      "missing); kept private: mode 0700, its files 0600",
  },
  {
    name: "CLIENT_DIR",
    default: "<repo>/client/dist",
    meaning: "built client to serve; when the folder is missing only the API is served",
  },
  {
    name: "SERVER_SECRET",
    default: "generated into DATA_DIR/server_secret on first start",
    meaning:
      "secret (at least 32 characters) that seals stored private keys and keys their look-up hashes",
  },
  {
    name: "AUTH_RATE_LIMIT",
    default: String(DEFAULT_AUTH_RATE_LIMIT),
    meaning: "sign-up and sign-in requests allowed per minute and client address",
  },
  {
    name: "CORS_ORIGINS",
    default: DEFAULT_CORS_ORIGINS,
    meaning: "comma-separated origins allowed to call the API from a browser (the Vite dev server)",
  },
  {
    name: "PUBLIC_HOSTS",
    default: "unset: only the listening address",
    meaning:
      "comma-separated host[:port] names the sandbox also answers to (a LAN name, a proxy's public name); " +
      "without a port any port; other Host headers get 421",
  },
  {
    name: "ACCESS_TOKEN_DAYS",
    default: String(DEFAULT_ACCESS_TOKEN_DAYS),
    meaning: "days an access token stays valid after its last use (1 to 3650)",
  },
  {
    name: "SANDBOX_CONTROL_TOKEN",
    default: "unset: no control API",
    meaning:
      "Bearer token of the control API under /sandbox/ that moves orders along; served only when set",
  },
  {
    name: "SANDBOX_ACTORS",
    default: DEFAULT_ACTORS,
    meaning:
      '"on" or "off": the bot welcomes each new order, a provider takes it, answers and completes it once paid',
  },
  {
    name: "SANDBOX_ACTOR_DELAY_MS",
    default: String(DEFAULT_ACTOR_DELAY_MS),
    meaning: `the actors' base delay in ms (0 to ${MAX_ACTOR_DELAY_MS}); each step waits once or twice it`,
  },
  {
    name: "CHAT_WRITE_LIMIT",
    default: String(DEFAULT_CHAT_WRITE_LIMIT),
    meaning: `chat messages (texts and files together) one account may write per ${CHAT_WRITE_WINDOW_MS / 1000} s; more get 429`,
  },
  {
    name: "UPLOADS_AT_ONCE",
    default: String(DEFAULT_UPLOADS_AT_ONCE),
    meaning: "file uploads one account may have under way at the same time; another gets 429",
  },
];

export const MIN_SECRET_LENGTH = 32;

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const secret = nonEmpty(env.SERVER_SECRET);
  if (secret !== null && secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`SERVER_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  }
  const controlToken = nonEmpty(env.SANDBOX_CONTROL_TOKEN);
  if (controlToken !== null && /\s/.test(controlToken)) {
    throw new Error("SANDBOX_CONTROL_TOKEN must not hold blanks: it is sent as a Bearer token");
  }
  const actors = nonEmpty(env.SANDBOX_ACTORS) ?? DEFAULT_ACTORS;
  if (actors !== "on" && actors !== "off") {
    throw new Error(`SANDBOX_ACTORS must be "on" or "off", got "${actors}"`);
  }
  return {
    host: nonEmpty(env.HOST) ?? DEFAULT_HOST,
    port: integer(env, "PORT", DEFAULT_PORT, 0, 65535),
    dataDir: nonEmpty(env.DATA_DIR) ?? `${repoDir}data`,
    clientDir: nonEmpty(env.CLIENT_DIR) ?? `${repoDir}client/dist`,
    serverSecret: secret,
    authRateLimit: integer(
      env,
      "AUTH_RATE_LIMIT",
      DEFAULT_AUTH_RATE_LIMIT,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    corsOrigins: list(env.CORS_ORIGINS, DEFAULT_CORS_ORIGINS),
    publicHosts: list(env.PUBLIC_HOSTS, "").map(publicHost),
    accessTokenDays: integer(
      env,
      "ACCESS_TOKEN_DAYS",
      DEFAULT_ACCESS_TOKEN_DAYS,
      1,
      MAX_ACCESS_TOKEN_DAYS,
    ),
    sandboxControlToken: controlToken,
    sandboxActors: actors === "on",
    sandboxActorDelayMs: integer(
      env,
      "SANDBOX_ACTOR_DELAY_MS",
      DEFAULT_ACTOR_DELAY_MS,
      0,
      MAX_ACTOR_DELAY_MS,
    ),
    chatWriteLimit: integer(
      env,
      "CHAT_WRITE_LIMIT",
      DEFAULT_CHAT_WRITE_LIMIT,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    uploadsAtOnce: integer(env, "UPLOADS_AT_ONCE", DEFAULT_UPLOADS_AT_ONCE, 1, 1_000),
  };
}

function list(value: string | undefined, fallback: string): string[] {
  return (nonEmpty(value) ?? fallback)
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function publicHost(entry: string): PublicHost {
  const host = parseHost(entry);
  if (host === undefined) {
    throw new Error(`PUBLIC_HOSTS must list host or host:port entries, got "${entry}"`);
  }
  return host;
}

function nonEmpty(value: string | undefined): string | null {
  return value === undefined || value.trim() === "" ? null : value;
}

function integer(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = nonEmpty(env[name]);
  if (text === null) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}
