import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { ANY_STATUS, CLIENT_ERROR, refusalMessage } from './refusal-message';

const failure = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

describe('refusalMessage', () => {
  it.each([
    ['a 4xx with a message', failure(422, { message: 'Taken' }), CLIENT_ERROR, 'Taken'],
    ['a 5xx under the 4xx rule', failure(500, { message: 'Boom' }), CLIENT_ERROR, undefined],
    ['a 5xx under any status', failure(500, { message: 'Boom' }), ANY_STATUS, 'Boom'],
    ['a 401 under the 403 rule', failure(401, { message: 'No' }), (status: number) => status === 403, undefined],
    ['an empty message', failure(400, { message: '' }), CLIENT_ERROR, undefined],
    ['a message that is no text', failure(400, { message: 7 }), CLIENT_ERROR, undefined],
    ['no body', failure(0, null), ANY_STATUS, undefined],
    ['a text body', failure(400, 'Bad'), CLIENT_ERROR, undefined],
  ])('%s', (_case, err, rule, message) => {
    expect(refusalMessage(err, rule)).toBe(message);
  });
});
