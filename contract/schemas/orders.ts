/*
 * Schemas for orders, payment claims, the price list and publishing settings. An order is created
 * from a product kind, answered as pending-payment with its price, and then claimed as paid with
 * an amount. Amounts are whole jiao, tenths of a yuan.
 */
import Type from "typebox";
import { Answer, Body, Id, Instant, Int, List, Nullable, Str } from "./common.ts";

export const Order = Answer({
  id: Id,
  orderId: Id,
  kind: Type.String(),
  durationDays: Nullable(Type.Integer()),
  priceJiao: Type.Integer(),
  state: Type.String(),
  paymentChannel: Type.String(),
  claimedAmountJiao: Nullable(Type.Integer()),
  claimNote: Nullable(Type.String()),
  rejectReason: Nullable(Type.String()),
  usedBySiteId: Nullable(Type.String()),
  createdAt: Instant,
});
export const Orders = List(Order);
/**
 * Looser than the price list: a publication-duration of 14 days is valid here, but findProduct has
 * no such entry.
 */
export const OrderCreate = Body({
  product: Body({ kind: Str(40), durationDays: Type.Optional(Int(1, 3650)) }),
  paymentChannel: Type.Optional(Str(40)),
});
export const OrderCreated = Answer({
  orderId: Id,
  priceJiao: Type.Integer(),
  kind: Type.String(),
  durationDays: Nullable(Type.Integer()),
  state: Type.Literal("pending-payment"),
});
/**
 * An amount of 24 means 2.4 yuan; zero is accepted.
 */
export const PaymentClaim = Body({ amountJiao: Int(0, 10_000_000), note: Type.Optional(Str(200)) });

/**
 * durationDays is left out for products without a duration, whereas Order carries it as null.
 */
export const Products = Answer({
  effectiveAt: Instant,
  products: Type.Array(
    Answer({ kind: Type.String(), durationDays: Type.Optional(Type.Integer()), priceJiao: Type.Integer() }),
  ),
});
export const PaymentChannels = Answer({
  channels: Type.Array(Answer({ id: Type.String(), label: Type.String(), qrPath: Type.String() })),
  qrAssets: Type.Record(Type.String(), Type.String()),
  confirmation: Type.String(),
});
export const PublicationUrlBase = Answer({ publicPageUrlBase: Type.String() });
export const PublishSwitch = Answer({
  paused: Type.Boolean(),
  reason: Type.String(),
  changedAt: Nullable(Instant),
});
