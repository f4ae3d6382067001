import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyReply } from "fastify";
import fp from "fastify-plugin";
import type { Config } from "../config.ts";
import { failureBody } from "../http/envelope.ts";

// The app holds the session: no other site may frame it (clickjacking). Public pages at /u/ are
// served elsewhere and stay embeddable.
const FRAME_HEADERS = { "content-security-policy": "frame-ancestors 'none'", "x-frame-options": "DENY" };

const noFraming = (reply: FastifyReply) => {
  for (const [k, v] of Object.entries(FRAME_HEADERS)) reply.header(k, v);
};

/**
 * The built client at "/", and the answer to everything no route took. Files are looked up per
 * request, so a rebuilt client is served without a restart; index.html is revalidated every time
 * while the hashed assets may be cached.
 */
export const clientPlugin = fp<{ config: Config }>(
  async (app, { config }) => {
    const index = path.join(config.clientDir, "index.html");
    await app.register(fastifyStatic, {
      root: path.resolve(config.clientDir),
      prefix: "/",
      index: ["index.html"],
      setHeaders: (reply, file) => {
        noFraming(reply);
        if (path.basename(file) === "index.html") reply.header("cache-control", "no-cache");
      },
    });

    const sendIndex = (reply: FastifyReply) => {
      noFraming(reply);
      return reply
        .header("cache-control", "no-cache")
        .type("text/html; charset=utf-8")
        .sendFile("index.html");
    };

    app.setNotFoundHandler((req, reply) => {
      const pathOnly = req.url.split("?")[0];
      if (pathOnly.startsWith("/api/") || pathOnly.startsWith("/__test/")) {
        // A GET under /api/ that no API route takes lands here through the file route; it is
        // answered like any API failure.
        return reply
          .header("content-security-policy", "default-src 'none'; frame-ancestors 'none'")
          .header("x-frame-options", "DENY")
          .header("x-content-type-options", "nosniff")
          .header("cache-control", "no-store")
          .status(404)
          .send(failureBody("RESOURCE_NOT_FOUND", `没有这个接口：${req.method} ${pathOnly}`));
      }
      // The client has no router of its own in the address bar, but a reload on any path should land in it.
      if (
        (req.method === "GET" || req.method === "HEAD") &&
        !path.extname(pathOnly) &&
        fs.existsSync(index)
      ) {
        return sendIndex(reply);
      }
      return reply.status(404).type("text/plain; charset=utf-8").send("Not found");
    });
  },
  { name: "velmora-client" },
);
