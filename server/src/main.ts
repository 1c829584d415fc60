import type { AddressInfo } from "node:net";
import { buildApp } from "./app.js";
import { readSettings } from "./settings.js";

const settings = readSettings();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
const { port } = app.server.address() as AddressInfo;
console.log(`torvane sandbox at http://${settings.host}:${port}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
