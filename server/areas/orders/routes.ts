import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import QRCode from "qrcode";
import { findProduct, PRICE_LIST_EFFECTIVE_AT, PRODUCTS } from "../../../contract/pricing.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { body, int, str } from "../../http/schema.ts";
import { DAY, MINUTE } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { type OrderRow, orderById, orderView } from "./orders.ts";
import { readPublishSwitch } from "./publishSwitch.ts";

const CHANNELS = ["wechat", "alipay"] as const;
const CHANNEL_LABELS: Record<string, string> = { wechat: "微信支付", alipay: "支付宝" };
/** The only way to pay today: a transfer to the collection code, confirmed by the operator. */
const PAYMENT_CHANNEL = "contact-support";
const qrPath = (channel: string) => `/assets/payment/${channel}.png`;

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get("/api/v1/pricing/products", async () =>
    okBody({
      effectiveAt: PRICE_LIST_EFFECTIVE_AT,
      products: PRODUCTS.map(({ kind, durationDays, priceJiao }) => ({ kind, durationDays, priceJiao })),
    }),
  );

  app.get<{ Querystring: { limit?: string } }>("/api/v1/orders", { config: { auth: true } }, async (req) => {
    const limit = Math.min(100, Math.max(1, Number.parseInt(req.query.limit ?? "25", 10) || 25));
    const rows = ctx.db
      .prepare("SELECT * FROM orders WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ?")
      .all(req.auth!.account.id, limit) as OrderRow[];
    return okBody({ items: rows.map(orderView) });
  });

  app.post<{ Body: { product: { kind: string; durationDays?: number }; paymentChannel?: string } }>(
    "/api/v1/orders",
    {
      config: { auth: true },
      schema: {
        body: body(
          { product: body({ kind: str(40), durationDays: int(1, 3650) }, ["kind"]), paymentChannel: str(40) },
          ["product"],
        ),
      },
    },
    async (req) => {
      const me = req.auth!.account.id;
      const { product, paymentChannel } = req.body;
      if (paymentChannel !== undefined && paymentChannel !== PAYMENT_CHANNEL) {
        throw new ApiFailure("COMMERCE_PAYMENT_CHANNEL_UNSUPPORTED");
      }
      const p = findProduct(product.kind, product.durationDays);
      if (!p) throw new ApiFailure("COMMERCE_PRICE_UNAVAILABLE");
      ctx.limiter.hit("order-create", me, 30, DAY);
      const id = newId("ord");
      ctx.db
        .prepare(
          "INSERT INTO orders (id, account_id, kind, duration_days, price_jiao, state, payment_channel, created_at) VALUES (?, ?, ?, ?, ?, 'pending-payment', ?, ?)",
        )
        .run(id, me, p.kind, p.durationDays ?? null, p.priceJiao, PAYMENT_CHANNEL, ctx.clock.now());
      return okBody({
        orderId: id,
        priceJiao: p.priceJiao,
        kind: p.kind,
        durationDays: p.durationDays ?? null,
        state: "pending-payment",
      });
    },
  );

  app.post<{ Params: { orderId: string }; Body: { amountJiao: number; note?: string } }>(
    "/api/v1/orders/:orderId/payment-claim",
    {
      config: { auth: true },
      schema: { body: body({ amountJiao: int(0, 10_000_000), note: str(200) }, ["amountJiao"]) },
    },
    async (req) => {
      const me = req.auth!.account.id;
      ctx.limiter.hit("payment-claim", me, 20, 15 * MINUTE);
      const o = orderById(ctx, req.params.orderId);
      if (!o || o.account_id !== me) throw new ApiFailure("RESOURCE_NOT_FOUND", "订单不存在");
      if (o.state !== "pending-payment") throw new ApiFailure("COMMERCE_ORDER_STALE");
      // The operator checks the transfer against the price; a different amount cannot pass.
      if (req.body.amountJiao !== o.price_jiao) {
        throw new ApiFailure("COMMERCE_PAYMENT_AMOUNT_MISMATCH", `付款金额须为 ${o.price_jiao / 10} 元`);
      }
      const r = ctx.db
        .prepare(
          "UPDATE orders SET state = 'paid', claimed_amount_jiao = ?, claim_note = ?, claimed_at = ? WHERE id = ? AND state = 'pending-payment'",
        )
        .run(req.body.amountJiao, req.body.note?.trim() ?? "", ctx.clock.now(), o.id);
      if (r.changes === 0) throw new ApiFailure("COMMERCE_ORDER_STALE");
      return okBody(orderView(orderById(ctx, o.id)!));
    },
  );

  app.get("/api/v1/public/payment-channels", async () => {
    const available = CHANNELS.filter(
      (c) => !ctx.config.paymentQrDir || fs.existsSync(path.join(ctx.config.paymentQrDir, `${c}.png`)),
    );
    return okBody({
      channels: available.map((c) => ({ id: c, label: CHANNEL_LABELS[c], qrPath: qrPath(c) })),
      qrAssets: Object.fromEntries(available.map((c) => [c, qrPath(c)])),
      confirmation: PAYMENT_CHANNEL,
    });
  });

  app.get("/api/v1/public/publication-url-base", async () =>
    okBody({ publicPageUrlBase: ctx.config.publicPageUrlBase }),
  );

  app.get("/api/v1/public/publish-switch", async () => okBody(readPublishSwitch(ctx)));

  // Collection-code images: the operator's own files when configured, else generated stand-ins.
  const generated = new Map<string, Buffer>();
  app.get<{ Params: { channel: string } }>("/assets/payment/:channel", async (req, reply) => {
    const channel = req.params.channel.replace(/\.png$/, "");
    if (!(CHANNELS as readonly string[]).includes(channel)) throw new ApiFailure("RESOURCE_NOT_FOUND");
    let image: Buffer | undefined;
    if (ctx.config.paymentQrDir) {
      const file = path.join(ctx.config.paymentQrDir, `${channel}.png`);
      if (!fs.existsSync(file)) throw new ApiFailure("RESOURCE_NOT_FOUND");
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
}
