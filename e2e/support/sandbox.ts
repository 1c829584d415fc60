import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const ownServerDir = fileURLToPath(new URL("../../server", import.meta.url));

export interface Sandbox {
  url: string;
  /** The token of its control API, which lets a test move orders along (sandbox_control.ts). */
  controlToken: string;
  /** The sandbox process's id, for a benchmark that watches its memory. */
  pid: number;
  stop(): Promise<void>;
}

// Starts a real sandbox process on a free port with a data folder of its own; by default this
// checkout's, or another checkout's server folder (a benchmark measures two builds side by side).
export async function startSandbox(
  env: Record<string, string> = {},
  serverDir = ownServerDir,
): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), "torvane-e2e-"));
  const controlToken = randomBytes(24).toString("base64url");
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: "0",
      SANDBOX_ACTORS: "off",
      ...env,
      DATA_DIR: dataDir,
      SANDBOX_CONTROL_TOKEN: controlToken,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /torvane sandbox at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", (code) => reject(new Error(`sandbox exited with ${code}:\n${output}`)));
  });
  return {
    url,
    controlToken,
    pid: child.pid ?? 0,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
