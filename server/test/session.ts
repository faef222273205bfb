/*
 * Signs demo people in for the other tests and hands back either the decoded session or a function
 * that sends requests with its access token. Both ways go through the real login route, so the
 * server must have been seeded with the demo data first.
 */
import type { InjectOptions } from 'fastify';
import { expect } from 'vitest';
import { demoPassword } from '../src/demo/seedDemo.js';
import { decode, LoginResponse } from './clientRecords.js';
import type { TestServer } from './testServer.js';

/** The demo people, by what the tests need of them. */
export const demo = {
  pharmacyAdmin: '+251911000001',
  wholesalerAdmin: '+251911000002',
  importerAdmin: '+251911000003',
  pendingAdmin: '+251911000004',
  pharmacyUser: '+251911000005',
} as const;

export async function signIn(server: TestServer, phone: string, password = demoPassword) {
  const response = await server.inject({
    method: 'POST',
    url: '/v1/auth/login',
    payload: { phone, password },
  });
  expect(response.statusCode, response.body).toBe(200);
  return decode(LoginResponse, response.body);
}

/** Requests made with the access token of the given person. */
export async function signedInAs(server: TestServer, phone: string) {
  const { accessToken } = await signIn(server, phone);
  // The token is fetched once and reused by each call of this function. authorization is spread
  // last, so it wins over one given in options.headers.
  return (options: InjectOptions) =>
    server.inject({
      ...options,
      headers: { ...options.headers, authorization: `Bearer ${accessToken}` },
    });
}
