import { Type } from 'typebox';
import { MESSAGE_KEYWORD, TOO_LONG_KEYWORD } from './errors.js';

/** A record's name as a form sends it: not blank, and at most `maxLength` characters, each refusal worded apart. */
export function NameText(maxLength: number, what: string): ReturnType<typeof Type.String> {
  return Type.String({
    pattern: '\\S',
    maxLength,
    [MESSAGE_KEYWORD]: `Please enter the ${what}.`,
    [TOO_LONG_KEYWORD]: `The ${what} may be at most ${maxLength} characters long.`,
  });
}
