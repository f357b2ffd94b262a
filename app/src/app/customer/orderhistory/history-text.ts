/** The first letter of each word in upper case, the rest as received: "ready_to_pickup" → "Ready_to_pickup". */
export function capitalisedWords(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => space + first.toUpperCase());
}

/** The chip's title case: each run of letters and digits capitalised, the rest lower case. */
export function chipText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return String(value).replace(/[\p{L}\p{N}]+/gu, (run) => {
    const [first, ...rest] = run;
    return first.toUpperCase() + rest.join('').toLowerCase();
  });
}

/** The chip's colour for a service booking's state; any other state is uncoloured. */
export function chipColor(status: unknown): string | undefined {
  switch (status) {
    case 'pending':
      return 'warning';
    case 'accepted':
      return 'secondary';
    case 'completed':
      return 'success';
    default:
      return undefined;
  }
}
