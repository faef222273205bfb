/*
 * Pins how the session and registration records cross between plain JSON and their classes.
 * Reading cases take a body from the sessionJson helpers and change it through an override or
 * `without`, so a failure points at the altered key. Round trips pass through JSON text before
 * reading again, so what is compared is what survives as text. `LoginResponse` nests a user, an
 * org and a config, so a fault inside one of them must fail the whole session.
 */
import { describe, expect, it } from 'vitest';
import { companyJson, configJson, loginJson, userJson } from '@/data/testing/sessionJson';
import { AppUser } from './AppUser';
import { CompanyInfo } from './CompanyInfo';
import { CompanyInfoRequestModel } from './CompanyInfoRequestModel';
import { Config } from './Config';
import { LoginResponse } from './LoginResponse';
import { RegisterRequestModel } from './RegisterRequestModel';
import { RegisterResponse } from './RegisterResponse';

/**
 * Returns a copy, so the source stays as it was and the key is truly absent rather than null or
 * undefined. The argument order lets it serve as a `reduce` callback that drops one key per step.
 */
const without = (json: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(json).filter(([name]) => name !== key));

describe('CompanyInfo decoding', () => {
  // For the optional keys, null and missing must both be accepted, and an unknown key such as
  // `createdAt` must not make the read fail.
  it.each([
    ['optional keys null', companyJson({ id: null, phone: null, email: null, boa: null })],
    ['optional keys missing', ['id', 'phone', 'email', 'boa'].reduce(without, companyJson())],
    ['no capabilities', companyJson({ capabilities: [] })],
    ['extra keys', companyJson({ createdAt: '2024-01-01' })],
  ])('reads a company with %s', (_case, json) => {
    expect(CompanyInfo.fromJson(json)).toBeInstanceOf(CompanyInfo);
  });

  // Nothing is converted on the way in: the text '1' is no level, 'true' is no flag and the number
  // 1500 is no balance. The last row passes an array, which `typeof` calls an object but which
  // must still be refused.
  it.each([
    ['"canBuy" missing', without(companyJson(), 'canBuy')],
    ['"name" null', companyJson({ name: null })],
    ['"activeOrders" with a fraction', companyJson({ activeOrders: 3.5 })],
    ['"level" as a text', companyJson({ level: '1' })],
    ['"balance" as a number', companyJson({ balance: 1500 })],
    ['a capability that is not a text', companyJson({ capabilities: ['buy', 2] })],
    ['"canSell" as a text', companyJson({ canSell: 'true' })],
    ['"id" as a number', companyJson({ id: 7 })],
    ['not an object', []],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => CompanyInfo.fromJson(json)).toThrow(TypeError);
  });

  it('writes all fifteen keys in their order, null for absent values, and reads back equal', () => {
    // `phone` is present as null and `email` is absent; both have to leave `toJson` as null, so
    // the output holds the key either way.
    const company = CompanyInfo.fromJson(without(companyJson({ phone: null }), 'email'));
    const json = company.toJson();
    // `Object.keys` gives these names in insertion order and arrays are compared position by
    // position, so moving a key within `toJson` fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'activeOffers',
      'activeOrders',
      'balance',
      'creditBalance',
      'level',
      'name',
      'email',
      'canBuy',
      'canSell',
      'guaranteeBalance',
      'phone',
      'totalBonus',
      'capabilities',
      'boa',
      'address',
    ]);
    expect(json).toMatchObject({ email: null, phone: null, boa: null, address: null });
    // `toStrictEqual` also compares the class and tells an undefined property from a missing one,
    // which `toEqual` would let pass.
    expect(CompanyInfo.fromJson(JSON.parse(JSON.stringify(json)))).toStrictEqual(company);
  });
});

describe('AppUser', () => {
  // The last column says whether the body must read. A missing `isAdmin` fails rather than
  // counting as false, and the number 0 is not taken for false in `isApproved`.
  it.each([
    ['phone and boa null', userJson({ phone: null, boa: null }), true],
    ['phone and boa missing', without(without(userJson(), 'phone'), 'boa'), true],
    ['"isAdmin" missing', without(userJson(), 'isAdmin'), false],
    ['"isApproved" as a number', userJson({ isApproved: 0 }), false],
    ['"email" missing', without(userJson(), 'email'), false],
  ])('%s: reads %s', (_case, json, reads) => {
    if (reads) expect(AppUser.fromJson(json)).toBeInstanceOf(AppUser);
    else expect(() => AppUser.fromJson(json)).toThrow(TypeError);
  });

  it('writes its keys in order and reads back equal', () => {
    const user = AppUser.fromJson(without(userJson(), 'phone'));
    expect(Object.entries(user.toJson())).toEqual([
      ['email', 'abebe@example.et'],
      ['name', 'Abebe'],
      ['phone', null],
      ['isApproved', true],
      ['boa', null],
      ['isAdmin', true],
    ]);
    expect(AppUser.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toStrictEqual(user);
  });
});

describe('Config', () => {
  it.each([
    ['"minAppVersion" with a fraction', configJson({ minAppVersion: 10.5 })],
    ['"minAppVersion" as a text', configJson({ minAppVersion: '10' })],
    ['"units" missing', without(configJson(), 'units')],
    ['a unit without a label', configJson({ units: [{ id: 'box' }] })],
    ['categories without "buy"', configJson({ orderCategories: { sell: [] } })],
    [
      'a category id as a number',
      configJson({ orderCategories: { sell: [], buy: [{ id: 1, label: 'x' }] } }),
    ],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => Config.fromJson(json)).toThrow(TypeError);
  });

  it('writes nested keys in order and reads back equal', () => {
    const config = Config.fromJson(configJson());
    const text = JSON.stringify(config.toJson());
    // Comparing the text instead of the object also pins the key order inside the nested entries,
    // which object equality ignores.
    expect(text).toBe(
      '{"minAppVersion":10,"orderCategories":{"sell":[{"id":"medicine","label":"Medicine"}],' +
        '"buy":[{"id":"medicine","label":"Medicine"},{"id":"equipment","label":"Equipment"}]},' +
        '"units":[{"id":"box","label":"Box"}]}',
    );
    expect(Config.fromJson(JSON.parse(text))).toStrictEqual(config);
  });
});

describe('LoginResponse', () => {
  it('reads a whole session', () => {
    const session = LoginResponse.fromJson(loginJson());
    expect(session.accessToken).toBe('token-1');
    expect(session.user.name).toBe('Abebe');
    expect(session.org.canBuy).toBe(true);
    expect(session.config.orderCategories.buy.map((c) => c.label)).toEqual([
      'Medicine',
      'Equipment',
    ]);
  });

  it.each([
    ['a user without "isAdmin"', loginJson({ user: without(userJson(), 'isAdmin') })],
    ['no access token', without(loginJson(), 'accessToken')],
    ['an org whose balance is a number', loginJson({ org: companyJson({ balance: 1 }) })],
    ['no config', without(loginJson(), 'config')],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => LoginResponse.fromJson(json)).toThrow(TypeError);
  });

  it('leaves the access token out of its text form', () => {
    // `String()` goes through the same conversion as a template literal, so a session put into a
    // log line that way does not show its token.
    expect(String(LoginResponse.fromJson(loginJson()))).not.toContain('token-1');
  });
});

describe('registration records', () => {
  it('reads the "otp" of a personal registration and fails without it', () => {
    expect(RegisterResponse.fromJson({ otp: 'user-9' }).otp).toBe('user-9');
    expect(() => RegisterResponse.fromJson({ otp: 9 })).toThrow(TypeError);
  });

  it('writes the personal registration keys in order', () => {
    const model = new RegisterRequestModel('Abebe', 'Pharmacy', 'a@b.et', '0911000001', 'secret1');
    expect(Object.keys(model.toJson())).toEqual([
      'name',
      'businessType',
      'email',
      'phone',
      'password',
    ]);
    expect(String(model)).not.toContain('secret1');
  });

  // The address in the first row is two spaces, so blank text has to count as absent there, not
  // just the empty string. In the second row the values must arrive unchanged.
  it.each([
    ['empty e-mail, phone and address as null', '', '', '  ', null, null, null],
    [
      'given e-mail, phone and address as typed',
      'x@y.et',
      '0911',
      'Piassa',
      'x@y.et',
      '0911',
      'Piassa',
    ],
  ])(
    'writes the company registration keys in order, %s',
    (_case, email, phone, address, sentEmail, sentPhone, sentAddress) => {
      // The documents are 'u1', 'u2' and 'u3', so a swap among these positional strings shows up
      // under the wrong key below.
      const json = new CompanyInfoRequestModel(
        'Abay',
        'user-9',
        email,
        phone,
        'u1',
        'u2',
        'u3',
        address,
      ).toJson();
      expect(Object.entries(json)).toEqual([
        ['name', 'Abay'],
        ['userId', 'user-9'],
        ['email', sentEmail],
        ['phone', sentPhone],
        ['businessLicenseDoc', 'u1'],
        ['tinNoDoc', 'u2'],
        ['professionalLicenseDoc', 'u3'],
        ['address', sentAddress],
      ]);
    },
  );
});
