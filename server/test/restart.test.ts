/*
 * Runs one story from end to end: register a person and a company, upload documents, restart the
 * server, then prove that nothing was lost. The values gathered before the restart (access token,
 * document address, phone and password) are the ones used after it. The steps therefore depend on
 * their order, and all of them share the one server.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { decode, LoginResponse, RegisterResponse } from './clientRecords.js';
import { startTestServer, type TestServer } from './testServer.js';
import { uploadPicture } from './uploads.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('keeps accounts, documents and sessions across a restart', async () => {
  const personal = await server.inject({
    method: 'POST',
    url: '/v1/auth/register/personal',
    payload: {
      name: 'Tigist Worku',
      businessType: 'Importer',
      email: 'tigist@example.com',
      phone: '933445566',
      password: 'secret1',
    },
  });
  // The company registration below takes this otp as its userId, which ties the company to the
  // person just registered.
  const { otp } = decode(RegisterResponse, personal.body);
  const document = await uploadPicture(server);
  const registered = await server.inject({
    method: 'POST',
    url: '/v1/auth/register/company',
    payload: {
      name: 'Awash Imports',
      userId: otp,
      email: null,
      phone: null,
      businessLicenseDoc: document,
      tinNoDoc: await uploadPicture(server),
      professionalLicenseDoc: await uploadPicture(server),
    },
  });
  const { accessToken } = decode(LoginResponse, registered.body);

  await server.restart();

  // The phone was registered as 933445566 and is given here with +251 in front; both must lead to
  // the same account.
  const signIn = await server.inject({
    method: 'POST',
    url: '/v1/auth/login',
    payload: { phone: '+251933445566', password: 'secret1' },
  });
  expect(decode(LoginResponse, signIn.body).org.name).toBe('Awash Imports');
  // The signing secret was kept in the data folder, so the earlier session still works.
  const me = await server.inject({
    method: 'POST',
    url: '/v1/user/me/personal',
    payload: {},
    headers: { authorization: `Bearer ${accessToken}` },
  });
  expect(me.statusCode).toBe(200);
  // document is a full address, and inject needs only its path.
  const file = await server.inject({ method: 'GET', url: new URL(document).pathname });
  expect(file.statusCode).toBe(200);
});
