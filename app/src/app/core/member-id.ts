import { isSet } from './answer-status';
import { Member, SignInKeysService } from './sign-in-keys.service';

/** The signed-in person's id as stored, or null when there is no record or it has no id. */
export async function signedInId(keys: SignInKeysService): Promise<Member['id'] | null> {
  const id = (await keys.getMember())?.id;
  return isSet(id) ? (id as Member['id']) : null;
}

/** A member id as a base-10 whole number, or null when it is unset or does not start with a number. */
export function memberNumber(id: unknown): number | null {
  if (!isSet(id)) return null;
  const number = parseInt(String(id), 10);
  return Number.isNaN(number) ? null : number;
}

/** The signed-in person's id as the requests that take a number send it, or null. */
export async function signedInNumber(keys: SignInKeysService): Promise<number | null> {
  return memberNumber(await signedInId(keys));
}
