/*
 * Playwright tests of how a new company joins: the personal form, the company form with its three
 * document uploads and the terms, then the pending page. Small helpers carry a test from one
 * screen to the next and leave the page where the following step starts. An upload answers with an
 * address, which tests compare with what the company registration later sends. Waits for requests,
 * responses and file choosers are set up before the click that causes them. Phone numbers are
 * drawn at random, so tests can register people without clearing data. Two tests go on past the
 * screens, through an operator's approval to a sign-in or a trade.
 */
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  bottomBar,
  demo,
  openLogin,
  pageShown,
  signIn,
  submitLogin,
  transitionDone,
} from './helpers';
import { accessToken } from './freshCompany';
import { apiToken, postOffer, postOrder, uniqueTag } from './offerApi';
import { admin } from './tradeApi';
import { expectAccessible } from './axe';

const fixtures = join(import.meta.dirname, 'fixtures');
/**
 * The keys are the labels the app shows, so they also build the button names and the upload
 * screen's heading. Changing a key changes what the tests look for on screen. Loops over the keys
 * upload in this order.
 */
const documents = {
  'Business License': join(fixtures, 'business-licence.jpg'),
  'Tin Number': join(fixtures, 'tin-certificate.jpg'),
  'Professional License': join(fixtures, 'professional-licence.jpg'),
} as const;
type Kind = keyof typeof documents;

/** A phone number no demo account and no other test uses. */
function freshPhone(): string {
  // The upper bound is exclusive, so the random part runs from 20000000 to 99999998 and has eight
  // digits without padding. The result is nine digits starting with 9, for example 920000000.
  return `9${String(randomInt(20_000_000, 99_999_999))}`;
}

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/get_started');
  await pageShown(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/register$/);
  // Get-started's own "Sign Up" stays on show until the transition to the form is over.
  await expect(page.locator('form').getByRole('button', { name: 'Sign Up' })).toBeVisible();
  // Callers go on to click an unscoped "Sign Up". Playwright refuses a locator that matches two
  // buttons, so the old screen has to be gone before this returns.
  await transitionDone(page);
}

/**
 * What a test wants to differ from the valid person in fillPerson. A field left out takes its
 * default there; an empty type means the select is not touched.
 */
interface Person {
  type?: string;
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  confirmation?: string;
}

async function fillPerson(page: Page, person: Person = {}): Promise<void> {
  // Defaults replace undefined and not an empty string, so a test can leave a field blank on
  // purpose. The confirmation comes after the password because its default reads it: { password:
  // 'abc' } also confirms with 'abc', while a test of a mismatch passes both. The default phone is
  // drawn anew on each call, so registering twice in one test does not repeat a number.
  const {
    type = 'Pharmacy',
    name = 'Hana Bekele',
    email = 'hana@example.et',
    phone = freshPhone(),
    password = 'secret12',
    confirmation = password,
  } = person;
  // selectOption waits for the select to appear. With an empty type it is skipped, which lets the
  // form be filled while the type list is still held back.
  if (type) await page.getByLabel('Choose your company type').selectOption(type);
  await page.getByPlaceholder('Enter your full name').fill(name);
  await page.getByPlaceholder('Enter your email address').fill(email);
  await page.getByPlaceholder('Enter your phone number').fill(phone);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByPlaceholder('Confirm the password').fill(confirmation);
}

/**
 * Really registers a person with the default details, then stops on the empty company form. Pass a
 * phone when the test has to sign in as that person later; the password is then fillPerson's
 * default.
 */
async function reachCompanyForm(page: Page, phone = freshPhone()): Promise<void> {
  await openRegistration(page);
  await fillPerson(page, { phone });
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: /Enter Company/ })).toBeVisible();
  await expect(page).toHaveURL(/\/company_info_page$/);
}

/** Uploads one picture through the upload screen's "Gallery"; gives the answer's address. */
async function uploadThroughGallery(
  page: Page,
  kind: Kind,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<{ request: Request; url: string }> {
  // The page must be on the company form and this document not yet uploaded: afterwards the button
  // carries the file's name, and "Upload ..." no longer finds it.
  await documentButton(page, `Upload ${kind}`).click();
  await expect(page).toHaveURL(/\/file_upload_page$/);
  await expect(page.getByRole('heading', { name: `Upload your ${kind}` })).toBeVisible();
  await page.getByRole('button', { name: 'Select a file' }).click();
  await expect(page.getByRole('dialog', { name: 'Choose image source' })).toBeVisible();
  // Both waits start before the click and are awaited after it. Playwright does not report events
  // that happened before the wait began, and awaiting here would block, since nothing has opened
  // the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/fileSystems/upload'));
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
  const response = await uploaded;
  expect(response.status()).toBe(201);
  const { response: stored } = (await response.json()) as { response: { url: string }[] };
  // The app returns to the company form by itself. Waiting for that lets a caller start the next
  // upload at once.
  await expect(page).toHaveURL(/\/company_info_page$/);
  return { request: response.request(), url: stored[0]?.url ?? '' };
}

/** A document button by the text it shows (its picture adds whether the document is there). */
function documentButton(page: Page, shown: string) {
  // File names hold characters with a meaning in patterns. 'tin-certificate.jpg' becomes
  // 'tin-certificate\.jpg', so its dot matches a dot and not just any character.
  const text = shown.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Anchored at both ends, so a longer label containing the same text does not match. Both states
  // are accepted, so finding the button does not tell whether the document is there.
  return page.getByRole('button', { name: new RegExp(`^${text} (Not uploaded|Uploaded)$`) });
}

/**
 * Accepts through the dialog and not by ticking the box, then waits for the tick, so that the
 * caller can submit straight away. The heading is awaited first, to show that the terms' text has
 * arrived.
 */
async function acceptTerms(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'terms and conditions' }).click();
  const dialog = page.getByRole('dialog', { name: 'Terms and Conditions' });
  await expect(dialog.getByRole('heading', { name: '1. Who may register' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('checkbox')).toBeChecked();
}

test('a new company registers with its three documents, waits for approval, and once approved signs in to the frame', async ({
  page,
}) => {
  // Three uploads and a run of the operator CLI on top of the screens.
  test.slow();
  const phone = freshPhone();
  // The phone makes the company name unique, which matters because the approval further down picks
  // the company by name.
  const company = `Meskel Pharmacy ${phone}`;
  await openRegistration(page);
  await expect(page.getByRole('heading', { name: /Create Kestova/ })).toBeVisible();
  await fillPerson(page, { phone, password: 'secret12' });
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/company_info_page$/);

  await page.getByPlaceholder('Enter company name').fill(company);
  await page.getByPlaceholder('Enter company phone number').fill('0116000000');
  const sent: Record<string, string> = {};
  // One after another, because each upload leads the same page away from the form and back.
  // Object.keys is typed as plain strings, hence the cast.
  for (const kind of Object.keys(documents) as Kind[]) {
    const { request, url } = await uploadThroughGallery(page, kind, documents[kind]);
    // The document service is outside the signed-in API: no token goes there.
    expect(await request.headerValue('authorization')).toBeNull();
    // Kept by document label, so that the registration can be checked field by field: two
    // addresses swapped on the way would fail the comparison.
    sent[kind] = url;
  }
  for (const name of ['business-licence.jpg', 'tin-certificate.jpg', 'professional-licence.jpg'])
    await expect(documentButton(page, name)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Uploaded' })).toHaveCount(3);

  await acceptTerms(page);
  const registration = page.waitForRequest((r) => r.url().endsWith('/v1/auth/register/company'));
  await page.getByRole('button', { name: 'Complete Registration' }).click();
  // Looks at what the app sends, not at the answer. The untouched email field goes out as null,
  // and the phone is the company's own, not the one the person signs in with.
  expect((await registration).postDataJSON()).toMatchObject({
    name: company,
    email: null,
    phone: '0116000000',
    businessLicenseDoc: sent['Business License'],
    tinNoDoc: sent['Tin Number'],
    professionalLicenseDoc: sent['Professional License'],
  });
  await expect(
    page.getByText('Your application has been received & pending verification.', { exact: false }),
  ).toBeVisible();
  // Until the company is approved, the person gets the pending text without the frame's
  // navigation.
  await expect(bottomBar(page)).toHaveCount(0);

  await admin('approve', company);

  // The pending page forgets the person's records; they sign in again as anyone would.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kestova:app_user'))).toBeNull();
  // Approval comes before this sign-in: an unapproved person who signs in gets the pending page
  // instead of the frame with its bottom bar.
  await openLogin(page);
  await submitLogin(page, phone, 'secret12');
  await expect(bottomBar(page).getByRole('button', { name: 'Home' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('the address entered at registration reaches the seller whose offer the company accepts', async ({
  page,
  browser,
  request,
}) => {
  // Three uploads, the operator CLI and a second person on top of the screens.
  test.slow();
  const phone = freshPhone();
  const company = `Arat Kilo Pharmacy ${phone}`;
  const address = 'Arat Kilo, near the university, Addis Ababa';
  await reachCompanyForm(page, phone);
  await page.getByPlaceholder('Enter company name').fill(company);
  // Placeholders match by substring and without regard to case unless exact is set, so a plain
  // 'Address' would also find a field such as an email address.
  await page.getByPlaceholder('Address', { exact: true }).fill(address);
  for (const kind of Object.keys(documents) as Kind[]) {
    await uploadThroughGallery(page, kind, documents[kind]);
  }
  await acceptTerms(page);
  const registration = page.waitForRequest((r) => r.url().endsWith('/v1/auth/register/company'));
  await page.getByRole('button', { name: 'Complete Registration' }).click();
  expect((await registration).postDataJSON()).toMatchObject({ name: company, address });
  await expect(
    page.getByText('Your application has been received & pending verification.', { exact: false }),
  ).toBeVisible();
  await admin('approve', company);

  // The new company trades through the API: an order, the demo seller's offer, its acceptance.
  const buyerToken = await accessToken(request, phone, 'secret12');
  const order = await postOrder(request, buyerToken, uniqueTag());
  const offerId = await postOffer(request, await apiToken(request, demo.seller), order, 10);
  // The acceptance names the order, the offer and its version, and no address. What the seller
  // sees below therefore has to come from what the app stored about the company.
  const accepted = await request.post('/v1/offers/accept', {
    headers: { Authorization: `Bearer ${buyerToken}` },
    data: { orderId: order.id, offerId, offerVersion: 1 },
  });
  // The second argument is the message shown on failure, so a refused acceptance prints the
  // server's answer and not merely "false".
  expect(accepted.ok(), await accepted.text()).toBe(true);

  // A new context has its own cookies and storage, so the seller's session does not mix with the
  // one in the buyer's page.
  const seller = await (await browser.newContext()).newPage();
  await signIn(seller, demo.seller);
  // Waits until the sign-in has gone through, because the goto below loads the page anew and could
  // cut it short.
  await expect(bottomBar(seller)).toBeVisible();
  await seller.goto(`/offers/${offerId}`);
  await seller.getByRole('button', { name: 'Exchange User Info' }).click();
  const dialog = seller.getByRole('dialog', { name: 'Exchange User Info' });
  await expect(dialog.getByLabel('Bill To :')).toHaveValue(company);
  await expect(dialog.getByLabel('Address :')).toHaveValue(address);
});

test.describe('the registration screens refuse what they must', () => {
  // Each row spoils one thing in an otherwise valid person, so the message can be traced to that
  // one cause. The last row relies on the demo buyer's phone being registered already.
  const cases: {
    case: string;
    person?: Person;
    message: string;
  }[] = [
    {
      case: 'no company type chosen',
      person: { type: '' },
      message: 'Choose your company type first.',
    },
    {
      case: 'a confirmation differing only in letter case',
      person: { password: 'secret12', confirmation: 'SECRET12' },
      message: 'Password and confirm password must be similar.',
    },
    {
      case: 'a phone already registered',
      person: { phone: demo.buyer },
      message: 'Failed to register. Try again.',
    },
  ];
  // `case` is a reserved word and cannot be a variable, so it is renamed while destructuring.
  for (const { case: name, person, message } of cases) {
    test(`"Sign Up" with ${name} shows "${message}"`, async ({ page }) => {
      await openRegistration(page);
      await fillPerson(page, person);
      await page.getByRole('button', { name: 'Sign Up' }).click();
      await expect(page.getByText(message)).toBeVisible();
      // The refusal must also keep the person on the form, not just show a message on the way to
      // the next screen.
      await expect(page).toHaveURL(/\/register$/);
    });
  }

  test('"Sign Up" while the type list is still loading asks for the type first', async ({
    page,
  }) => {
    // The promise's callback runs at once, so release is the real resolver before the route is
    // even set. The empty function is there so that the variable has a value from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before the registration opens, since the form asks for the list as it loads. The request
    // hangs on the promise, which keeps the loading state up for as long as the test needs it.
    await page.route('**/v1/utils/businessTypes', async (route) => {
      await held;
      await route.continue();
    });
    await openRegistration(page);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await fillPerson(page, { type: '' });
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(page.getByText('Choose your company type first.')).toBeVisible();
    // Lets the held request go on to the server. The select then appears, so pressing "Sign Up"
    // early did not stop the list from loading.
    release();
    await expect(page.getByLabel('Choose your company type')).toBeVisible();
  });

  test('a failed type list shows its message on the retry button, and retrying loads the list', async ({
    page,
  }) => {
    // The route reads this flag at each request, so one handler serves both the failure and the
    // later success.
    let failing = true;
    await page.route('**/v1/utils/businessTypes', (route) =>
      failing
        ? route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'Unavailable', errors: ['Down for maintenance.'] }),
          })
        : route.continue(),
    );
    await openRegistration(page);
    // The first text comes from the stubbed answer's errors list and not from its message,
    // 'Unavailable'. The second is the app's own.
    const retry = page.getByRole('button', {
      // The message's own line break stands between the two texts.
      name: /^Down for maintenance\.\s*Failed to fetch company type\. Try again$/,
    });
    await expect(retry).toBeVisible();
    // Has to change before the click, or the retry would meet the 503 again.
    failing = false;
    await retry.click();
    await expect(page.getByLabel('Choose your company type')).toBeVisible();
    // Options inside a closed select do not count as visible for Playwright, so their presence in
    // the page is checked instead. A named type shows that the list came with its contents.
    await expect(page.getByRole('option', { name: 'Wholesaler' })).toBeAttached();
  });

  test('"Login" replaces the registration with the sign-in screen', async ({ page }) => {
    await openRegistration(page);
    await page.getByRole('button', { name: 'Already have an account? Login' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'New User? Sign Up' }).click();
    await expect(page).toHaveURL(/\/register$/);
  });
});

test('the company form checks the terms, then the name, then the documents', async ({ page }) => {
  // Collects company registrations from the start of the test. The list must still be empty at the
  // end, which shows that the three refusals happen in the app before anything is sent.
  const registrations: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/auth/register/company')) registrations.push(r.url());
  });
  await reachCompanyForm(page);
  const complete = page.getByRole('button', { name: 'Complete Registration' });

  // Terms, name and documents are all missing here, so the message that appears shows which check
  // comes first.
  await complete.click();
  await expect(page.getByText('Accept terms and conditions first')).toBeVisible();

  // The terms dialog stays when the person taps beside it.
  await page.getByRole('button', { name: 'terms and conditions' }).click();
  const dialog = page.getByRole('dialog', { name: 'Terms and Conditions' });
  await expect(dialog).toBeVisible();
  // A point close to the window's top left corner, beside the dialog.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('checkbox')).toBeChecked();

  await complete.click();
  await expect(page.getByText('Name cannot be empty')).toBeVisible();
  // The documents are missing too at this point, but the name is checked before them and its
  // message stands alone.
  await expect(page.getByText('Provide all documents first')).toHaveCount(0);

  // The name is filled before the uploads on purpose. The documents message can appear last only
  // if the name and the accepted terms outlive two trips to the upload screen.
  await page.getByPlaceholder('Enter company name').fill('Half Ready Pharmacy');
  await uploadThroughGallery(page, 'Business License', documents['Business License']);
  await uploadThroughGallery(page, 'Tin Number', documents['Tin Number']);
  // Two of the three documents are there, so a single missing one is enough to be refused.
  await complete.click();
  await expect(page.getByText('Provide all documents first')).toBeVisible();
  expect(registrations).toHaveLength(0);
});

test.describe('document upload', () => {
  test('uploading the business licence twice keeps only the second picture', async ({ page }) => {
    await reachCompanyForm(page);
    await uploadThroughGallery(page, 'Business License', documents['Business License']);
    await expect(documentButton(page, 'business-licence.jpg')).toBeVisible();

    // The steps are written out here because uploadThroughGallery looks for "Upload Business
    // License", and the button now shows the first file's name.
    await documentButton(page, 'business-licence.jpg').click();
    await page.getByRole('button', { name: 'Select a file' }).click();
    const chooser = page.waitForEvent('filechooser');
    const second = page.waitForResponse((r) => r.url().endsWith('/fileSystems/upload'));
    await page.getByRole('button', { name: 'Gallery' }).click();
    // A different fixture serves as the second picture, so the file name on the button tells the
    // two apart.
    await (await chooser).setFiles(documents['Tin Number']);
    const { response } = (await (await second).json()) as { response: { url: string }[] };
    await expect(documentButton(page, 'tin-certificate.jpg')).toBeVisible();
    await expect(documentButton(page, 'business-licence.jpg')).toHaveCount(0);
    // The second picture is named after the tin certificate but belongs to the licence, so the tin
    // number's own button must still ask for its upload.
    await expect(documentButton(page, 'Upload Tin Number')).toBeVisible();

    // From here two buttons show 'tin-certificate.jpg', so looking one up by that name would match
    // both.
    await uploadThroughGallery(page, 'Tin Number', documents['Tin Number']);
    await uploadThroughGallery(page, 'Professional License', documents['Professional License']);
    await page.getByPlaceholder('Enter company name').fill('Twice Uploaded Pharmacy');
    await acceptTerms(page);
    const registration = page.waitForRequest((r) => r.url().endsWith('/v1/auth/register/company'));
    await page.getByRole('button', { name: 'Complete Registration' }).click();
    expect((await registration).postDataJSON()).toMatchObject({
      businessLicenseDoc: response[0]?.url,
    });
  });

  test('a phone camera photo is made a JPEG of at most 1600 px under 1 MB before it is sent', async ({
    page,
  }) => {
    await reachCompanyForm(page);
    test.slow();
    // A 12-megapixel picture with a photo's fine grain, as a phone camera takes it.
    const photo = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      const pixels = context.createImageData(4000, 3000);
      // A fixed seed gives the same picture on each run. The first step from 7 gives 3429651764,
      // whose top six bits are 51; that is the first pixel's grain, and its colour becomes 51, 51,
      // 179.
      let seed = 7;
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        // Six bits, so the grain runs from 0 to 63. Such noise compresses badly, which keeps the
        // JPEG large.
        const grain = seed >>> 26;
        const x = (i / 4) % 4000;
        // Red rises across the picture and green changes every few rows, both under the grain. Red
        // can reach 249 + 63 = 312, which the clamped pixel array stores as 255.
        pixels.data.set([(x >> 4) + grain, ((i >> 16) & 255) ^ grain, 128 + grain, 255], i);
      }
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.95));
      if (!blob) throw new Error('no photo');
      // A Blob cannot be handed back from page.evaluate, so the picture travels as base64 text.
      // The part up to the comma is the data URL's header and is cut off.
      const url = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(blob);
      });
      return url.slice(url.indexOf(',') + 1);
    });
    const buffer = Buffer.from(photo, 'base64');
    // Guards the test itself: if the source were small already, a result under 1 MB would say
    // nothing about shrinking.
    expect(buffer.length).toBeGreaterThan(4 * 1024 * 1024);

    await documentButton(page, 'Upload Business License').click();
    await page.getByRole('button', { name: 'Select a file' }).click();
    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/fileSystems/upload'));
    await page.getByRole('button', { name: 'Camera' }).click();
    const camera = await chooser;
    // The HTML capture attribute with 'environment' asks a phone for its rear camera.
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    await camera.setFiles({ name: 'IMG_20260101_101010.jpg', mimeType: 'image/jpeg', buffer });
    // Checked before the response is awaited, while the upload is still under way.
    await expect(page.getByRole('progressbar', { name: 'Upload' })).toBeVisible();
    const response = await uploaded;

    const { response: stored } = (await response.json()) as { response: { url: string }[] };
    // Fetches the stored picture from the address in the answer, so the checks below are about
    // what others will receive.
    const picture = await page.request.get(stored[0]?.url ?? '');
    expect(picture.headers()['content-type']).toBe('image/jpeg');
    const bytes = await picture.body();
    expect(bytes.length).toBeLessThan(1024 * 1024);
    const { width, height } = jpegSize(bytes);
    // Exactly 1600 and not merely at most: 4000 x 3000 scaled by 0.4 gives 1600 x 1200.
    expect(Math.max(width, height)).toBe(1600);
    // Two decimals allow a difference below 0.005, enough for rounding a side to whole pixels. A
    // height of 1206 would give 1.3267 and fail.
    expect(width / height).toBeCloseTo(4 / 3, 2);
    await expect(documentButton(page, 'IMG_20260101_101010.jpg')).toBeVisible();
  });

  test('cancelling the file chooser picks nothing and sends nothing', async ({ page }) => {
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/fileSystems/upload')) uploads.push(r.url());
    });
    await reachCompanyForm(page);
    await documentButton(page, 'Upload Tin Number').click();
    await page.getByRole('button', { name: 'Select a file' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    // An empty list leaves the chooser without a file, which stands for the person cancelling.
    await (await chooser).setFiles([]);
    await expect(page.getByRole('button', { name: 'Select a file' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Choose image source' })).toBeHidden();
    expect(uploads).toHaveLength(0);
  });

  // The first file claims to be a PNG by both name and type, so its bytes are what gives it away.
  // The second is a good picture, which leaves the connection as the cause. setFiles takes either
  // a path or a file held in memory.
  const failures = [
    {
      case: 'a file that is not a picture',
      file: { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
      offline: false,
      message: 'Upload failed: image must be a JPEG, PNG, WebP, GIF or HEIC picture',
    },
    {
      case: 'no connection',
      file: documents['Tin Number'],
      offline: true,
      message: 'Upload failed: Could not connect to the file service',
    },
  ];
  for (const { case: name, file, offline, message } of failures) {
    test(`an upload failing on ${name} says why and keeps the tile`, async ({ page }) => {
      await reachCompanyForm(page);
      // Aborts uploads and nothing else, so the rest of the app still reaches its server.
      if (offline) await page.route('**/fileSystems/upload', (route) => route.abort());
      await documentButton(page, 'Upload Tin Number').click();
      await page.getByRole('button', { name: 'Select a file' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles(file);
      await expect(page.getByText(message)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Select a file' })).toBeVisible();
      // The person stays on the upload screen and can pick another file there.
      await expect(page).toHaveURL(/\/file_upload_page$/);
    });
  }

  test('the upload sends no token even while someone is signed in on the phone', async ({
    page,
  }) => {
    await signIn(page, demo.buyer);
    // The session has to be in place before the page is loaded anew, or the test would prove
    // nothing about a signed-in person.
    await expect(bottomBar(page)).toBeVisible();
    await page.goto('/register');
    await fillPerson(page);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(page).toHaveURL(/\/company_info_page$/);
    const { request } = await uploadThroughGallery(
      page,
      'Business License',
      documents['Business License'],
    );
    // headerValue gives null when the request has no such header.
    expect(await request.headerValue('authorization')).toBeNull();
  });
});

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts after the two-byte marker that opens a JPEG. The segments before the picture data then
  // follow one another, each with a two-byte marker and a two-byte length.
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes.readUInt16BE(offset);
    const length = bytes.readUInt16BE(offset + 2);
    // These four markers open a frame header, for baseline and progressive pictures among others.
    // The next value, 0xffc4, holds Huffman tables and has to stay out of the range.
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      // After the marker and the length comes one byte of sample precision, so the height is at 5
      // and the width at 7. The height is stored first.
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    // The length counts its own two bytes but not the marker's. A segment at offset 2 with length
    // 16 is followed by one at 20.
    offset += 2 + length;
  }
  throw new Error('No frame header in the JPEG');
}

test('the three registration screens have no serious accessibility fault', async ({ page }) => {
  // Four full checks of the page.
  test.slow();
  await openRegistration(page);
  // Waits for the type list, so that the check covers the complete form and not its loading state.
  await expect(page.getByLabel('Choose your company type')).toBeVisible();
  await expectAccessible(page);
  // Starts over from get-started with a new person; nothing from the form checked above is carried
  // along.
  await reachCompanyForm(page);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'terms and conditions' }).click();
  await expect(page.getByRole('dialog', { name: 'Terms and Conditions' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Accept' }).click();
  await documentButton(page, 'Upload Tin Number').click();
  await expect(page.getByRole('button', { name: 'Select a file' })).toBeVisible();
  await expectAccessible(page);
});

test('leaving the company form and registering again starts a clean form for the new person, with the documents kept', async ({
  page,
}) => {
  test.slow();
  await reachCompanyForm(page);
  await page.getByPlaceholder('Enter company name').fill('First Try Pharmacy');
  for (const kind of Object.keys(documents) as Kind[])
    await uploadThroughGallery(page, kind, documents[kind]);
  await acceptTerms(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/get_started$/);

  // openRegistration is not used here: its goto loads the app afresh, while this test is about
  // what the running app keeps.
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await fillPerson(page);
  const personal = page.waitForResponse((r) => r.url().endsWith('/v1/auth/register/personal'));
  // Scoped to the form because nothing here waits for the transition, so get-started's own "Sign
  // Up" may still be on show.
  await page.locator('form').getByRole('button', { name: 'Sign Up' }).click();
  // The company registration below must send this value as its userId, which ties it to the second
  // person and not to the first.
  const { otp } = (await (await personal).json()) as { otp: string };
  await expect(page).toHaveURL(/\/company_info_page$/);
  // What the first person typed and accepted is gone, while the pictures stay.
  await expect(page.getByPlaceholder('Enter company name')).toHaveValue('');
  await expect(page.getByRole('checkbox')).not.toBeChecked();
  await expect(documentButton(page, 'tin-certificate.jpg')).toBeVisible();

  // No upload follows, so this registration can pass the documents check only with the pictures
  // kept from the first try.
  await page.getByPlaceholder('Enter company name').fill('Second Try Pharmacy');
  await acceptTerms(page);
  const registration = page.waitForRequest((r) => r.url().endsWith('/v1/auth/register/company'));
  await page.getByRole('button', { name: 'Complete Registration' }).click();
  expect((await registration).postDataJSON()).toMatchObject({
    name: 'Second Try Pharmacy',
    userId: otp,
  });
  await expect(
    page.getByText('Your application has been received & pending verification.', { exact: false }),
  ).toBeVisible();
});

test('a registration after the app has signed someone out lands on the pending page, not on get-started', async ({
  page,
}) => {
  test.slow();
  // The pending page forgets an unapproved person: after a reload the app knows no session.
  await signIn(page, demo.unapproved);
  await expect(page.getByRole('button', { name: 'Contact us' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kestova:app_user'))).toBeNull();
  // The stored record must be gone before this, or the reloaded app could still find the person.
  await page.reload();
  await expect(page.getByText('Sign Up or Login to get started')).toBeVisible();

  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await fillPerson(page);
  await page.locator('form').getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/company_info_page$/);
  await page.getByPlaceholder('Enter company name').fill('Late Start Pharmacy');
  for (const kind of Object.keys(documents) as Kind[])
    await uploadThroughGallery(page, kind, documents[kind]);
  await acceptTerms(page);
  await page.getByRole('button', { name: 'Complete Registration' }).click();
  await expect(
    page.getByText('Your application has been received & pending verification.', { exact: false }),
  ).toBeVisible();
  // The approved company's frame has this same address, so the pending text above is what tells
  // the two apart.
  await expect(page).toHaveURL(/\/$/);
});
