/*
 * Runs `AuthRepository` on a real `AuthDataSource` over a `FakeGateway`, so the tests see both the
 * request that leaves and the result that comes back. A gateway is set up with an outcome per
 * path, either an answer or an error to fail with, and records requests in `sent`. Firestore is
 * replaced by a single `getDocument` spy, which only `getOrgTypes` reaches. The failure cases
 * separate two kinds a caller can meet: a `NetworkException` carrying a message, and the
 * `TypeError` of a body that does not read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthDataSource } from '@/data/data_source/AuthDataSource';
import { RegisterRequestModel } from '@/data/model/RegisterRequestModel';
import { FakeGateway, ok, type Outcome } from '@/data/testing/fakeGateway';
import { loginJson, userJson } from '@/data/testing/sessionJson';
import type { DocumentSnapshot } from '@/platform/firebase/Firestore';
import { NetworkException, UnauthorizedException } from '@/utils/exceptions';
import { AuthRepository } from './AuthRepository';

/**
 * Leaving `document` out stands for a document that does not exist: the spy then resolves with
 * `data` undefined, which sends `getOrgTypes` to the backend's list.
 */
function repositoryWith(gateway: FakeGateway, document: DocumentSnapshot['data'] = undefined) {
  const getDocument = vi.fn(async (_collection: string, id: string) => ({ id, data: document }));
  return {
    repository: new AuthRepository(new AuthDataSource(gateway), { getDocument }),
    getDocument,
  };
}

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`: an error thrown by the first is not caught by the second, so
  // an unexpected success rejects and fails the test instead of being returned as the failure.
  return call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error,
  );
}

describe('AuthRepository.login', () => {
  it('posts the phone and password as a JSON text and reads the session', async () => {
    const gateway = new FakeGateway({ '/auth/login': ok(loginJson()) });
    const session = await repositoryWith(gateway).repository.login('+251911000001', 'demo1234');
    expect(session.accessToken).toBe('token-1');
    expect(gateway.sent).toEqual([
      {
        verb: 'POST',
        path: '/auth/login',
        body: '{"phone":"+251911000001","password":"demo1234"}',
      },
    ]);
  });

  // The 302 fails although its body is a readable session, so the status has to be checked before
  // the result is given out. A `TypeError` raised by the request itself is wrapped with its text
  // as the message, unlike one from reading the session, tested below.
  it.each<[string, Outcome, string]>([
    ['a 401, whatever the body', new UnauthorizedException(), 'Wrong Credentials'],
    ['a mapped backend failure', new NetworkException('a, b'), 'a, b'],
    [
      'an unexpected error',
      new TypeError('message is not a list'),
      'TypeError: message is not a list',
    ],
    ['a status outside 2xx', ok(loginJson(), 302), 'Network Error'],
  ])('fails on %s with a NetworkException', async (_case, outcome, message) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const gateway = new FakeGateway({ '/auth/login': outcome });
    const failure = await failureOf(repositoryWith(gateway).repository.login('p', 'x'));
    expect(failure).toBeInstanceOf(NetworkException);
    expect((failure as NetworkException).errorMessage).toBe(message);
  });

  it('lets the TypeError of a session that does not read pass unchanged', async () => {
    // The override leaves `isAdmin` present but undefined, which must be refused just like a
    // missing key.
    const gateway = new FakeGateway({
      '/auth/login': ok(loginJson({ user: { ...userJson(), isAdmin: undefined } })),
    });
    const failure = await failureOf(repositoryWith(gateway).repository.login('p', 'x'));
    expect(failure).toBeInstanceOf(TypeError);
  });
});

describe('AuthRepository registration', () => {
  const model = new RegisterRequestModel('Abebe', 'Pharmacy', 'a@b.et', '0911000001', 'secret1');

  // Unlike in `login`, a 401 here reads 'Unauthorized', and the message of a mapped failure keeps
  // its trailing newline.
  it.each<[string, Outcome, string]>([
    ['a 401', new UnauthorizedException(), 'Unauthorized'],
    ['a status outside 2xx', ok({ otp: 'x' }, 304), 'Unknown Error'],
    ['a mapped failure', new NetworkException('Phone already used\n'), 'Phone already used\n'],
  ])('register fails on %s', async (_case, outcome, message) => {
    const gateway = new FakeGateway({ '/auth/register/personal': outcome });
    const failure = await failureOf(repositoryWith(gateway).repository.register(model));
    expect(String(failure)).toBe(message);
  });

  it('register sends the model and reads the otp', async () => {
    const gateway = new FakeGateway({ '/auth/register/personal': ok({ otp: 'user-9' }) });
    expect((await repositoryWith(gateway).repository.register(model)).otp).toBe('user-9');
    expect(gateway.sent[0]?.body).toEqual(model.toJson());
  });
});

describe('AuthRepository.getOrgTypes', () => {
  it('prefers the operator document over the backend list, in its order', async () => {
    const gateway = new FakeGateway({ '/utils/businessTypes': ok(['Pharmacy']) });
    const { repository, getDocument } = repositoryWith(gateway, {
      value: ['Importer', 'Wholesaler'],
    });
    expect(await repository.getOrgTypes()).toEqual(['Importer', 'Wholesaler']);
    expect(getDocument).toHaveBeenCalledWith('config', 'businessType');
    // The backend is asked even though the document wins; its list is then dropped.
    expect(gateway.sent.map((r) => r.path)).toEqual(['/utils/businessTypes']);
  });

  it('uses the backend list when there is no document', async () => {
    const gateway = new FakeGateway({ '/utils/businessTypes': ok(['Pharmacy', 'Importer']) });
    expect(await repositoryWith(gateway).repository.getOrgTypes()).toEqual([
      'Pharmacy',
      'Importer',
    ]);
  });

  it('reports a failed backend read without reading the document', async () => {
    const gateway = new FakeGateway({ '/utils/businessTypes': new NetworkException('down') });
    const { repository, getDocument } = repositoryWith(gateway, { value: ['Importer'] });
    expect(String(await failureOf(repository.getOrgTypes()))).toBe('down');
    expect(getDocument).not.toHaveBeenCalled();
  });

  // A document that exists but is malformed is an error: it does not fall back to the backend's
  // list, although 'Pharmacy' was at hand.
  it.each<[string, Outcome, DocumentSnapshot['data']]>([
    ['a document without "value"', ok(['Pharmacy']), { other: 1 }],
    ['a backend list holding a non-text', ok(['Pharmacy', 3]), undefined],
  ])('fails with a TypeError on %s', async (_case, outcome, document) => {
    const gateway = new FakeGateway({ '/utils/businessTypes': outcome });
    expect(
      await failureOf(repositoryWith(gateway, document).repository.getOrgTypes()),
    ).toBeInstanceOf(TypeError);
  });

  it('fails with "Unknown Error" when there is no document and the answer is not 2xx', async () => {
    // The 304 carries a readable list, yet without a document the status decides.
    const gateway = new FakeGateway({ '/utils/businessTypes': ok(['Pharmacy'], 304) });
    expect(String(await failureOf(repositoryWith(gateway).repository.getOrgTypes()))).toBe(
      'Unknown Error',
    );
  });
});

describe('AuthRepository.verifyOtp', () => {
  it("sends the token and returns the answer's description", async () => {
    const gateway = new FakeGateway({ '/utils/verifyOtp': ok({ description: 'Verified' }) });
    expect(await repositoryWith(gateway).repository.verifyOtp('id-token')).toBe('Verified');
    expect(gateway.sent[0]?.body).toEqual({ firebaseIdToken: 'id-token' });
  });
});
