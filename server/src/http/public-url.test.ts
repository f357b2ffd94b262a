import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyRequest } from 'fastify';
import { publicFileUrl } from './public-url.js';

function requestTo(host: string, publicBaseUrl: string | null) {
  return { protocol: 'http', host, server: { config: { publicBaseUrl } } } as unknown as FastifyRequest;
}

describe('publicFileUrl', () => {
  const cases: [string | null, string | null, string][] = [
    [null, 'uploads/stores/a.png', 'http://192.168.1.5:8080/FennovalApi/public/uploads/stores/a.png'],
    [null, '/uploads/stores/a.png', 'http://192.168.1.5:8080/FennovalApi/public/uploads/stores/a.png'],
    [
      'https://shop.example.com',
      'uploads/stores/a.png',
      'https://shop.example.com/FennovalApi/public/uploads/stores/a.png',
    ],
    [null, 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [null, '', ''],
    [null, null, ''],
  ];
  for (const [base, path, expected] of cases) {
    it(`makes complete addresses from stored paths: ${JSON.stringify(path)} with the base ${base}`, () => {
      assert.equal(publicFileUrl(requestTo('192.168.1.5:8080', base), path), expected, `${base} ${path}`);
    });
  }
});
