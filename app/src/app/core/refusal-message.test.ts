/*
 * Feeds hand-built `HttpErrorResponse` objects to the two helpers that turn a failed request into
 * page text, with no HTTP client involved. The first table varies status, body and rule to see
 * when the backend's message gets through. The second goes through `failureText`, which fixes the
 * rule to 4xx and falls back to the general text.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { ANY_STATUS, CLIENT_ERROR, failureText, refusalMessage } from './refusal-message';

/**
 * Status 0 is what Angular reports when no answer arrived, so `failure(0, null)` plays a lost
 * connection.
 */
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
    [
      'a JSON answer read as text',
      failure(400, '{"status":false,"message":"Please choose a city."}'),
      CLIENT_ERROR,
      'Please choose a city.',
    ],
  ])('%s', (_case, err, rule, message) => {
    expect(refusalMessage(err, rule)).toBe(message);
  });
});

describe('failureText', () => {
  it.each([
    ['a refusal', failure(400, { message: 'Please enter the store name.' }), 'Failed: Please enter the store name.'],
    ['a 5xx', failure(500, { message: 'Something went wrong' }), 'Failed'],
    ['a lost connection', failure(0, null), 'Failed'],
    ['no HTTP failure at all', new Error('boom'), 'Failed'],
  ])('%s', (_case, err, text) => {
    expect(failureText(err, 'Failed')).toBe(text);
  });

  it('words the reason as the page says it', () => {
    // A custom wording replaces the whole text, so "Something went wrong!" does not appear once a
    // reason is found.
    expect(
      failureText(
        failure(404, { message: 'Product not found' }),
        'Something went wrong!',
        (reason) => 'Error: ' + reason,
      ),
    ).toBe('Error: Product not found');
  });
});
