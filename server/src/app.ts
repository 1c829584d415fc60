import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import type { Settings } from "./settings.js";

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  if (existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, { root: settings.clientDir });
  }
  return app;
}
