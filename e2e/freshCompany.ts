/*
 * Sets up data for tests through the server's API and its operator command line, so that a test
 * can change a company without touching the demo ones. Registration runs in order: the person
 * first, then three documents, then the company, and approval last, by the company's name. A
 * request whose status is not the expected one throws with the server's text, so a broken setup
 * shows up here and not later in a test.
 */
import { execFile } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, type APIRequestContext } from '@playwright/test';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..');

/** A 1×1 PNG, for the registration documents. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Runs the operator CLI on the test server's data. */
export async function admin(...args: string[]): Promise<string> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set (playwright.config.ts sets it)');
  // execFile takes the arguments as a list, with no shell, so a name with spaces stays one
  // argument. A non-zero exit rejects the promise.
  const { stdout } = await run(
    join(root, 'node_modules/.bin/tsx'),
    ['server/src/cli/admin.ts', ...args],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
    },
  );
  return stdout;
}

/** Nine digits after "+251" that no demo account uses. */
export const freshPhone = () => `9${randomInt(20_000_000, 99_999_999)}`;
/**
 * The upper bound is exclusive: 3000000000 to 3999999998, so the number always has ten digits.
 */
export const freshAccountNumber = () => `${randomInt(3_000_000_000, 3_999_999_999)}`;

export interface FreshCompany {
  readonly name: string;
  /**
   * National digits alone; the requests put "+251" in front.
   */
  readonly phone: string;
  readonly password: string;
  readonly adminName: string;
}

async function uploadDocument(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/fileSystems/upload', {
    multipart: { image: { name: 'licence.png', mimeType: 'image/png', buffer: png } },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  const url = ((await answer.json()) as { response: { url?: string }[] }).response[0]?.url;
  if (!url) throw new Error('the upload answer names no address');
  return url;
}

/**
 * Registers a company of its own for a test that changes what it stores (bank number, balances,
 * users), approves it unless told not to, and gives its administrator's sign-in.
 */
export async function freshCompany(
  request: APIRequestContext,
  businessType = 'Wholesaler',
  { approved = true }: { approved?: boolean } = {},
): Promise<FreshCompany> {
  const suffix = randomInt(100_000, 999_999);
  // The suffix keeps names apart, as in "Meskel Pharma 123456", and approval goes by that name.
  // The password equals the demo accounts' one, which signIn relies on, as it takes a phone and no
  // password.
  const company: FreshCompany = {
    name: `Meskel Pharma ${suffix}`,
    phone: freshPhone(),
    password: 'demo1234',
    adminName: `Tigist Bekele ${suffix}`,
  };
  const personal = await request.post('/v1/auth/register/personal', {
    data: {
      name: company.adminName,
      businessType,
      email: `tigist${suffix}@example.et`,
      phone: `+251${company.phone}`,
      password: company.password,
    },
  });
  expect(personal.status(), await personal.text()).toBe(201);
  // The company step sends this value as `userId`, so the person must be registered first.
  const { otp } = (await personal.json()) as { otp: string };
  const [businessLicenseDoc, tinNoDoc, professionalLicenseDoc] = await Promise.all([
    uploadDocument(request),
    uploadDocument(request),
    uploadDocument(request),
  ]);
  const registered = await request.post('/v1/auth/register/company', {
    data: {
      name: company.name,
      userId: otp,
      email: '',
      phone: '',
      businessLicenseDoc,
      tinNoDoc,
      professionalLicenseDoc,
    },
  });
  expect(registered.status(), await registered.text()).toBeLessThan(300);
  if (approved) await admin('approve', company.name);
  return company;
}

/** The access token of a sign-in, for setting a test's data up through the API. */
export async function accessToken(
  request: APIRequestContext,
  phone: string,
  password: string,
): Promise<string> {
  const answer = await request.post('/v1/auth/login', {
    data: { phone: `+251${phone}`, password },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { accessToken: string }).accessToken;
}
