import { gzipSync } from 'node:zlib';
import { GZIP_FROM, strongEtag } from '../http/etag.js';
import { cartLines } from './cart.js';

// The cart page reads the whole cart on every visit, and the answer changes far less often than it is
// read. Each request still reads the cart's state from the database (readCartState); an answer made
// from the same state, for the same files base, is the same answer, so it is made once: the lines,
// their text and tag. Nothing kept here can go stale, since it is found only by the state just read.

/** Answers kept at most; the least recently read go first. */
const KEPT = 1000;
/**
 * States longer than this (carts of many lines) are few and vary: their answers are made
 * each time. It also bounds what the kept answers hold, a state and its answer each, to some tens of MB.
 */
const KEPT_UP_TO = 16 * 1024;

/** A cart answer ready to send: its JSON text, its gzip form when it is worth one, and the tag of that text. */
export interface CartAnswerText {
  plain: Buffer;
  gzip: Buffer | null;
  etag: string;
}

interface Kept extends CartAnswerText {
  filesBase: string;
}

export type CartSerializer = (answer: { status: true; data: ReturnType<typeof cartLines> }) => string;

export class CartAnswers {
  private readonly kept = new Map<string, Kept>();

  /** The `get-cart` answer of a cart state, made by `serialize` unless an answer of that state is kept. */
  answer(state: string, filesBase: string, serialize: CartSerializer): CartAnswerText {
    const found = this.kept.get(state);
    if (found && found.filesBase === filesBase) {
      this.kept.delete(state);
      this.kept.set(state, found);
      return found;
    }
    const plain = Buffer.from(serialize({ status: true, data: cartLines(filesBase, state) }));
    const gzip = plain.length >= GZIP_FROM ? gzipSync(plain) : null;
    const made = { filesBase, plain, gzip, etag: strongEtag(plain) };
    if (state.length <= KEPT_UP_TO) {
      this.kept.delete(state);
      this.kept.set(state, made);
      if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value!);
    }
    return made;
  }
}
