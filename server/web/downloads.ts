import fs from "node:fs";
import path from "node:path";
import type { FastifyPluginAsync } from "fastify";
import QRCode from "qrcode";
import type { Ctx } from "../context.ts";
import { failureBody } from "../http/envelope.ts";
import { releaseManifest } from "../operator/releaseCommands.ts";

export const CHANNELS = ["wechat", "alipay"] as const;
export const qrPath = (channel: string) => `/assets/payment/${channel}.png`;

/** Files the service hands out beside the API: the update manifest and the collection codes. */
export const downloadsPlugin: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { config } = ctx;
  // Read per request: the operator's `app-release` takes effect without a restart.
  app.get("/downloads/app/manifest.json", { schema: { hide: true } }, async (_req, reply) =>
    reply.header("cache-control", "no-cache").send(await releaseManifest(ctx)),
  );

  // Collection-code images: the operator's own files when configured, else generated stand-ins.
  const generated = new Map<string, Buffer>();
  app.get<{ Params: { channel: string } }>("/assets/payment/:channel", async (req, reply) => {
    const channel = req.params.channel.replace(/\.png$/, "");
    const missing = () => reply.status(404).send(failureBody("RESOURCE_NOT_FOUND", "内容不存在或无权访问"));
    if (!(CHANNELS as readonly string[]).includes(channel)) return missing();
    let image: Buffer | undefined;
    if (config.paymentQrDir) {
      const file = path.join(config.paymentQrDir, `${channel}.png`);
      if (!fs.existsSync(file)) return missing();
      image = fs.readFileSync(file);
    } else {
      image = generated.get(channel);
      if (!image) {
        image = await QRCode.toBuffer(`velmora-dev-collection-code:${channel}`, {
          type: "png",
          width: 380,
          margin: 1,
        });
        generated.set(channel, image);
      }
    }
    return reply
      .header("content-type", "image/png")
      .header("cache-control", "public, max-age=300")
      .send(image);
  });
};
