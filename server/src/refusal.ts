/**
 * Why a request is refused. The HTTP layer turns each kind into its status code in one place, so domain
 * code says what went wrong without knowing how the answer travels.
 */
export type RefusalKind = 'bad-input' | 'forbidden' | 'not-found' | 'conflict' | 'too-many';

/** A request the domain refuses, with a message meant for the person using the app. */
export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
