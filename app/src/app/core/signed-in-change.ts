/**
 * Pages stay in Ionic's navigation stack, so a page that shows one person's lists remembers whose they
 * are, and forgets them when someone else (or another store) is signed in on a later entry.
 */
export class SignedInChange {
  private shownFor: string | null = null;

  /** Whether `owner` differs from the one of the previous entry; the first entry changes nothing. */
  changedTo(...owner: unknown[]): boolean {
    const next = JSON.stringify(owner);
    const changed = this.shownFor !== null && next !== this.shownFor;
    this.shownFor = next;
    return changed;
  }
}
