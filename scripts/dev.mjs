// `npm run dev`: the sandbox on its default address and the Vite dev server with hot reload,
// whose packaged environment file points the client at that sandbox (or at API_URL when set).
import { spawn } from "node:child_process";
import "./ensure_deps.mjs";

const children = [
  spawn("npm", ["run", "start", "-w", "server"], { stdio: "inherit" }),
  spawn("npm", ["run", "dev", "-w", "client"], { stdio: "inherit" }),
];

function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  process.exitCode = code;
}
for (const child of children) child.once("exit", (code) => stopAll(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.once(signal, () => stopAll(0));
