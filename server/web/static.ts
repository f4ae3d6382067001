import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config.ts";
import { failureBody } from "../http/envelope.ts";

/** The built client at "/", the update manifest, and the fallback for everything unknown. */
export async function registerWeb(app: FastifyInstance, config: Config): Promise<void> {
  const index = path.join(config.clientDir, "index.html");
  const hasClient = fs.existsSync(index);
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: "/",
      wildcard: false,
      index: ["index.html"],
    });
  }

  app.get("/downloads/app/manifest.json", async (_req, reply) => {
    const manifest: Record<string, string> = {
      latestVersion: config.appLatestVersion,
      apkUrl: `${config.publicBaseUrl}/downloads/app/velmora-${config.appLatestVersion}.apk`,
      notes: config.appNotes,
    };
    if (config.appMinVersion) manifest.minVersion = config.appMinVersion;
    return reply.header("cache-control", "no-cache").send(manifest);
  });

  app.setNotFoundHandler((req, reply) => {
    const pathOnly = req.url.split("?")[0];
    if (pathOnly.startsWith("/api/") || pathOnly.startsWith("/__test/")) {
      return reply
        .status(404)
        .send(failureBody("RESOURCE_NOT_FOUND", `没有这个接口：${req.method} ${pathOnly}`));
    }
    // The client has no router of its own in the address bar, but a reload on any path should land in it.
    if (hasClient && (req.method === "GET" || req.method === "HEAD") && !path.extname(pathOnly)) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    return reply.status(404).type("text/plain; charset=utf-8").send("Not found");
  });
}
