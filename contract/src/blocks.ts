import { Type, type TSchema } from 'typebox';

// Building blocks of the answer schemas. An answer schema lists its fields in the order the answer is
// built, so the serialized text is the same as before; a field it does not list is never sent.

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A value the app's empty inputs show as "" when it was never set. */
export const OrEmpty = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Literal('')]);

export const Id = Type.Integer({ minimum: 1 });

/** `{ status: true, data }`, the envelope of most answers. */
export const DataAnswer = <T extends TSchema>(data: T) => Type.Object({ status: Type.Boolean(), data });

/** `{ status, message }`, the answer of most writes. */
export const MessageAnswer = Type.Object({ status: Type.Boolean(), message: Type.String() });

/** `{ status, message, data }`, a write's answer with what it made. */
export const MessageDataAnswer = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Boolean(), message: Type.String(), data });

/** A write's answer with the id of the record it made. */
export const CreatedAnswer = MessageDataAnswer(Type.Object({ id: Id }));
