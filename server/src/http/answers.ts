import { Type, type TSchema } from 'typebox';

// Building blocks of the answer schemas. An answer schema lists its fields in the order the answer is
// built, so the serialized text is the same as before; a field it does not list is never sent.

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A value the app's empty inputs show as "" when it was never set. */
export const OrEmpty = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Literal('')]);

export const Id = Type.Integer({ minimum: 1 });

/** `{ status: true, data }`, the envelope of most answers. */
export const DataAnswer = <T extends TSchema>(data: T) => Type.Object({ status: Type.Boolean(), data });
