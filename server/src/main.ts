// Starts the sandbox and prints its address; SIGINT/SIGTERM close sockets, server and database in order.
import type { AddressInfo } from "node:net";
import { buildApp } from "./app.js";
import { readSettings, SETTINGS_DOC } from "./settings.js";

// Help is answered before the settings are read, so it starts no server.
if (process.argv.includes("--help")) {
  console.log("torvane sandbox settings (environment variables):");
  const width = Math.max(...SETTINGS_DOC.map(({ name }) => name.length)) + 2;
  for (const { name, default: fallback, meaning } of SETTINGS_DOC) {
    console.log(`  ${name.padEnd(width)}${meaning}\n  ${"".padEnd(width)}default: ${fallback}`);
  }
  process.exit(0);
}

const settings = readSettings();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
/**
 * Read back after listening, since a configured port of 0 makes the system pick a free one.
 */
const { port } = app.server.address() as AddressInfo;
/**
 * A URL needs brackets around an IPv6 host to set its colons apart from the port's: "::1" becomes
 * "[::1]".
 */
const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
console.log(`torvane sandbox at http://${host}:${port}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // With the handler gone after one use, repeating the same signal ends the process even if
  // closing hangs.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("the sandbox did not close cleanly:", error);
        process.exit(1);
      },
    );
  });
}
