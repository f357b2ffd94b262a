import { Name } from './schemas.js';

/** A record's name as a form sends it: not blank, one line, and at most `maxLength` characters, each refusal worded apart. */
export function NameText(maxLength: number, what: string): ReturnType<typeof Name> {
  return Name(maxLength, `Please enter the ${what}.`, `The ${what} may be at most ${maxLength} characters long.`);
}
