import { Type, type TProperties } from 'typebox';
import { HttpError, MESSAGE_KEYWORD, TOO_LONG_KEYWORD } from './errors.js';

// Ids are stored as 32-bit integers on both engines; a larger one cannot name a record.
const MAX_ID = 2_147_483_647;

const idMessage = { [MESSAGE_KEYWORD]: '{field} must be a positive whole number.' };

/** An id as the app sends it: a number, or its decimal digits as text. Normalise with `toId`. */
export const IdLike = Type.Union(
  [Type.Integer({ minimum: 1, maximum: MAX_ID }), Type.String({ pattern: '^[0-9]{1,10}$' })],
  idMessage,
);

/** An id sent as decimal text (query strings, path parameters, multipart fields). */
export function IdText(message?: string): ReturnType<typeof Type.String> {
  return Type.String({ pattern: '^[0-9]{1,10}$', ...(message ? { [MESSAGE_KEYWORD]: message } : idMessage) });
}

/** An id a form may leave unchosen: "" or decimal digits. Read with `optionalId`. */
export const OptionalIdText = Type.String({ pattern: '^$|^[0-9]{1,10}$', [MESSAGE_KEYWORD]: '{field} must be an id.' });

export function optionalId(text: string, field: string): number | null {
  return text === '' ? null : toId(text, field);
}

/** A path naming one record by id. */
export const IdParams = Strict({ id: IdText() });

export const IdBody = Strict({ id: IdLike });

/** A query naming the store it reads. */
export const StoreIdQuery = Strict({ store_id: IdText() });

export function toId(value: number | string, field = 'id'): number {
  const id = typeof value === 'number' ? value : Number.parseInt(value, 10);
  if (!Number.isSafeInteger(id) || id < 1 || id > MAX_ID) {
    throw new HttpError(400, `${field} must be a positive whole number.`);
  }
  return id;
}

/** Text with at least one character that is not a blank. */
export function NonBlank(maxLength: number, message?: string): ReturnType<typeof Type.String> {
  return Type.String({
    pattern: '\\S',
    maxLength,
    [MESSAGE_KEYWORD]: message ?? '{field} must not be empty.',
  });
}

// Names, numbers and ids are one line of text: a control character there is a mistake or an attack.
const CONTROL_FREE = '^[^\\u0000-\\u001f\\u007f]*$';
const controlMessage = '{field} must not contain control characters.';

/** One line of text without control characters, such as a number or a user name typed to sign in. */
export function Line(maxLength: number): ReturnType<typeof Type.String> {
  return Type.String({ pattern: CONTROL_FREE, maxLength, [MESSAGE_KEYWORD]: controlMessage });
}

/** A name: not blank, and without control characters; `tooLong` words the refusal of a longer one. */
export function Name(maxLength: number, message?: string, tooLong?: string): ReturnType<typeof Type.String> {
  return Type.String({
    maxLength,
    ...(tooLong ? { [TOO_LONG_KEYWORD]: tooLong } : {}),
    allOf: [
      { pattern: '\\S', [MESSAGE_KEYWORD]: message ?? '{field} must not be empty.' },
      { pattern: CONTROL_FREE, [MESSAGE_KEYWORD]: controlMessage },
    ],
  });
}

export const MobileNumber = Type.String({
  pattern: '^[0-9]{10}$',
  [MESSAGE_KEYWORD]: 'Please enter a valid 10-digit mobile number.',
});

const emailPattern = '[^\\s@]+@[^\\s@]+\\.[^\\s@]+';
const emailMessage = { [MESSAGE_KEYWORD]: 'Please enter a valid email address.' };
export const Email = Type.String({ pattern: `^${emailPattern}$`, maxLength: 254, ...emailMessage });
/** An e-mail address, or "" where the form may leave it out. */
export const OptionalEmail = Type.String({ pattern: `^$|^${emailPattern}$`, maxLength: 254, ...emailMessage });

export const NewPassword = Type.String({
  minLength: 6,
  maxLength: 128,
  [MESSAGE_KEYWORD]: 'The password must be 6 to 128 characters long.',
});

/** An object schema that refuses fields it does not name. */
export function Strict<T extends TProperties>(properties: T): ReturnType<typeof Type.Object<T>> {
  return Type.Object(properties, { additionalProperties: false });
}
