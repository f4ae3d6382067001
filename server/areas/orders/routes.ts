/*
 * Serves the price list, the account's orders and the public payment and publishing settings.
 * Buying takes two calls: creating an order fixes its price from the shared price list, and a
 * payment claim then moves it to "paid", where it waits for the operator. The order routes require
 * a signed-in account, while prices and public settings do not.
 */
import fs from "node:fs";
import path from "node:path";
import { findProduct, PRICE_LIST_EFFECTIVE_AT, PRODUCTS } from "../../../contract/pricing.ts";
import { answers, Limit, ParamsOf } from "../../../contract/schemas/common.ts";
import * as S from "../../../contract/schemas/orders.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { limitOf } from "../../http/paging.ts";
import { DAY, MINUTE } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { ordersRepo } from "../../repositories/orders.ts";
import { CHANNELS, qrPath } from "../../web/downloads.ts";
import { orderById, orderView } from "./orders.ts";
import { readPublishSwitch } from "./publishSwitch.ts";

const CHANNEL_LABELS: Record<string, string> = { wechat: "微信支付", alipay: "支付宝" };
/** The only way to pay today: a transfer to the collection code, confirmed by the operator. */
const PAYMENT_CHANNEL = "contact-support";

export function orderRoutes(app: Api, ctx: Ctx): void {
  app.get("/pricing/products", { schema: { response: answers(S.Products) } }, async () =>
    okBody({
      effectiveAt: PRICE_LIST_EFFECTIVE_AT,
      products: PRODUCTS.map(({ kind, durationDays, priceJiao }) => ({ kind, durationDays, priceJiao })),
    }),
  );

  app.get(
    "/orders",
    { config: { auth: true }, schema: { querystring: Limit, response: answers(S.Orders) } },
    async (req) => {
      const limit = limitOf(req.query.limit, 25, 100);
      const rows = await ordersRepo(ctx.db).ofAccount(req.auth!.account.id, limit);
      return okBody({ items: rows.map(orderView) });
    },
  );

  app.post(
    "/orders",
    { config: { auth: true }, schema: { body: S.OrderCreate, response: answers(S.OrderCreated) } },
    async (req) => {
      const me = req.auth!.account.id;
      const { product, paymentChannel } = req.body;
      // A missing channel is accepted and stored as the one supported value; any other value is
      // refused.
      if (paymentChannel !== undefined && paymentChannel !== PAYMENT_CHANNEL) {
        throw new ApiFailure("COMMERCE_PAYMENT_CHANNEL_UNSUPPORTED");
      }
      // The price comes from this lookup and not from the request, and it is copied into the
      // order, which is what later claims are compared with.
      const p = findProduct(product.kind, product.durationDays);
      if (!p) throw new ApiFailure("COMMERCE_PRICE_UNAVAILABLE");
      // Refused products and channels never reach the limiter, so they do not count towards the 30
      // orders a day.
      await ctx.limiter.hit("order-create", me, 30, DAY);
      const id = newId("ord");
      await ordersRepo(ctx.db).insert({
        id,
        accountId: me,
        kind: p.kind,
        durationDays: p.durationDays ?? null,
        priceJiao: p.priceJiao,
        channel: PAYMENT_CHANNEL,
        now: ctx.clock.now(),
      });
      return okBody({
        orderId: id,
        priceJiao: p.priceJiao,
        kind: p.kind,
        durationDays: p.durationDays ?? null,
        state: "pending-payment" as const,
      });
    },
  );

  app.post(
    "/orders/:orderId/payment-claim",
    {
      config: { auth: true },
      schema: { params: ParamsOf("orderId"), body: S.PaymentClaim, response: answers(S.Order) },
    },
    async (req) => {
      const me = req.auth!.account.id;
      // Here the limiter comes first, so failed claims count too: 20 tries in 15 minutes, whatever
      // their outcome.
      await ctx.limiter.hit("payment-claim", me, 20, 15 * MINUTE);
      const o = await orderById(ctx, req.params.orderId);
      // Another account's order is answered like a missing one, before its state or price can show
      // through in an error.
      if (!o || o.account_id !== me) throw new ApiFailure("RESOURCE_NOT_FOUND", "订单不存在");
      if (o.state !== "pending-payment") throw new ApiFailure("COMMERCE_ORDER_STALE");
      // The operator checks the transfer against the price; a different amount cannot pass.
      if (req.body.amountJiao !== o.price_jiao) {
        // Prices are kept in jiao and shown in yuan: 54 becomes 5.4.
        throw new ApiFailure("COMMERCE_PAYMENT_AMOUNT_MISMATCH", `付款金额须为 ${o.price_jiao / 10} 元`);
      }
      // The order was read without a lock, so another claim may have got in since the state check.
      // The update's count settles it: zero means that this claim changed nothing and the order is
      // stale.
      if (
        (await ordersRepo(ctx.db).claim(
          o.id,
          req.body.amountJiao,
          req.body.note?.trim() ?? "",
          ctx.clock.now(),
        )) === 0
      )
        throw new ApiFailure("COMMERCE_ORDER_STALE");
      return okBody(orderView((await orderById(ctx, o.id))!));
    },
  );

  app.get("/public/payment-channels", { schema: { response: answers(S.PaymentChannels) } }, async () => {
    // Without a configured directory every channel is offered. With one, a channel appears only if
    // its image exists there, for example wechat.png, and the disk is checked on each request.
    const available = CHANNELS.filter(
      (c) => !ctx.config.paymentQrDir || fs.existsSync(path.join(ctx.config.paymentQrDir, `${c}.png`)),
    );
    // The same channels go out twice, as a labelled list and as a map from channel to image path.
    return okBody({
      channels: available.map((c) => ({ id: c, label: CHANNEL_LABELS[c], qrPath: qrPath(c) })),
      qrAssets: Object.fromEntries(available.map((c) => [c, qrPath(c)])),
      confirmation: PAYMENT_CHANNEL,
    });
  });

  app.get("/public/publication-url-base", { schema: { response: answers(S.PublicationUrlBase) } }, async () =>
    okBody({ publicPageUrlBase: ctx.config.publicPageUrlBase }),
  );

  app.get("/public/publish-switch", { schema: { response: answers(S.PublishSwitch) } }, async () =>
    okBody(await readPublishSwitch(ctx)),
  );
}
