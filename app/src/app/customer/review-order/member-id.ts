import { Member, SignInKeysService } from '../../core/sign-in-keys.service';
import { isSet } from '../single-product/answer-status';

/** The signed-in person's id as stored, or null when there is no record or it has no id. */
export async function signedInId(keys: SignInKeysService): Promise<Member['id'] | null> {
  const id = (await keys.getMember())?.id;
  return isSet(id) ? (id as Member['id']) : null;
}
