import { Type } from 'typebox';
import { DataAnswer, Id, Nullable } from './blocks.js';

/** `POST checkout`: what the payment is opened for. */
export const CheckoutAnswer = DataAnswer(
  Type.Object({
    checkout_id: Id,
    /** Rupees, and the same in paise: the amount the payment is opened for. */
    amount: Type.Number(),
    amount_paise: Type.Integer(),
    currency: Type.String(),
    /** The gateway's order the payment is made against. */
    gateway_order_id: Type.String(),
    /** The gateway key id to open its checkout with; null in demo mode. */
    key_id: Nullable(Type.String()),
  }),
);

/** A demo gateway payment: created, captured, failed or refunded. */
export const LocalPaymentAnswer = Type.Object({ id: Type.String(), status: Type.String() });

/** The webhook's acknowledgement. */
export const WebhookAnswer = Type.Object({ status: Type.Boolean(), message: Type.String() });
