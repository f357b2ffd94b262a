import { Type, type Static } from 'typebox';
import { Id, MessageDataAnswer, Nullable } from './blocks.js';
import { HeldPlan } from './plans.js';

const CustomerFields = Type.Object({
  id: Id,
  fullname: Type.String(),
  contact: Type.String(),
  email: Type.String(),
  city: Type.String(),
  address: Type.String(),
});

export const CustomerSignIn = Type.Object({
  status: Type.Literal(true),
  message: Type.String(),
  user: CustomerFields,
  store_id: Type.Null(),
  token: Type.String(),
});
export type CustomerSignIn = Static<typeof CustomerSignIn>;

/** `userlogin` answers a refusal as a 2xx too, without `user`, so that the page shows its message. */
export const CustomerSignInAnswer = Type.Union([
  CustomerSignIn,
  Type.Object({ status: Type.Literal(false), message: Type.String() }),
]);

export const VendorSignIn = Type.Object({
  status: Type.Literal(true),
  message: Type.String(),
  vendor: Type.Object({
    id: Id,
    fullname: Type.String(),
    username: Type.String(),
    contact: Type.String(),
    email: Type.String(),
    status: Type.String(),
    main_category: Nullable(Type.Object({ id: Id, name: Type.String() })),
  }),
  store_id: Nullable(Id),
  token: Type.String(),
});
export type VendorSignIn = Static<typeof VendorSignIn>;

const ProfileUser = Type.Object({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  /** A complete address, or "" without a picture. */
  profile_image: Type.String(),
});

/** The profile reads answer the number 0 when the account is gone. */
export const CustomerProfile = Type.Union([
  Type.Literal(0),
  Type.Object({ status: Type.Literal(true), user: ProfileUser }),
]);
export const VendorProfile = Type.Union([
  Type.Literal(0),
  Type.Object({ status: Type.Literal(true), user: ProfileUser, subscription: Nullable(HeldPlan) }),
]);

export const AvatarAnswer = Type.Object({
  status: Type.Literal(true),
  message: Type.String(),
  profile_image: Type.String(),
});

/** A new account's id; a vendor's comes with its first store's. */
export const CustomerRegistered = MessageDataAnswer(Type.Object({ id: Id }));
export const VendorRegistered = MessageDataAnswer(Type.Object({ id: Id, store_id: Id }));

/** A code sent, or the number named no account; `data` repeats the message. */
export const CodeRequestAnswer = Type.Object({ status: Type.Boolean(), data: Type.String(), message: Type.String() });

/** A matching code, traded for the token that the password change must carry. */
export const CodeCheckAnswer = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  reset_token: Type.String(),
});
