import { fileURLToPath } from "node:url";

export interface Settings {
  host: string;
  port: number;
  clientDir: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST ?? "127.0.0.1",
    port: Number(env.PORT ?? 8080),
    clientDir: env.CLIENT_DIR ?? fileURLToPath(new URL("../../client/dist", import.meta.url)),
  };
}
