/*
 * Tests the company form alone in a real browser, with spies in place of the page's callbacks.
 * `drawCompanyForm` renders the form with props that pass every check except the name, and returns
 * the spies, so a test overrides only what it is about. The tests cover the order of the checks,
 * the values sent, the document buttons, the terms dialog and the busy state. Since the props
 * never change after the render, they show what the form reports, not what a parent would do with
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInApp } from '@/screens/testing/renderInApp';
import { CompanyInfoView, type DocumentButton } from './CompanyInfoView';

const allUploaded: DocumentButton[] = [
  { kind: 'Business License', label: 'licence.jpg', uploaded: true },
  { kind: 'Tin Number', label: 'tin.png', uploaded: true },
  { kind: 'Professional License', label: 'practice.jpg', uploaded: true },
];
/**
 * The missing document sits in the middle, so a check of only the first or the last would not find
 * it. The casts drop the undefined that strict index checking adds to an array element.
 */
const oneMissing: DocumentButton[] = [
  allUploaded[0] as DocumentButton,
  { kind: 'Tin Number', label: 'Upload Tin Number', uploaded: false },
  allUploaded[2] as DocumentButton,
];

/**
 * With the defaults only the company name is still to be filled before the form can be sent.
 */
function drawCompanyForm({
  documents = allUploaded,
  termsAccepted = true,
  shownTerms,
  submitting = false,
}: {
  documents?: DocumentButton[];
  termsAccepted?: boolean;
  shownTerms?: string;
  submitting?: boolean;
} = {}) {
  // New spies for each render keep the call counts of one test out of the next.
  const props = {
    onDocument: vi.fn(),
    onTermsAcceptedChange: vi.fn(),
    onShowTerms: vi.fn(),
    onAcceptTerms: vi.fn(),
    onCloseTerms: vi.fn(),
    onRefused: vi.fn(),
    onComplete: vi.fn(),
    onBack: vi.fn(),
  };
  renderInApp(
    <CompanyInfoView
      documents={documents}
      termsAccepted={termsAccepted}
      shownTerms={shownTerms}
      submitting={submitting}
      {...props}
    />,
    { at: '/company_info_page' },
  );
  return props;
}

const complete = () => page.getByRole('button', { name: 'Complete Registration' });
const companyName = () => page.getByPlaceholder('Enter company name');

describe('CompanyInfoView', () => {
  describe('"Complete Registration" checks the terms, then the name, then the documents', () => {
    // The first row breaks all three rules at once, so its message proves which check runs first.
    // The second passes the terms and the name, which leaves the documents to refuse.
    it.each([
      [
        'terms not accepted, even with the rest missing',
        false,
        '',
        oneMissing,
        'Accept terms and conditions first',
      ],
      [
        'one document missing once the name passes',
        true,
        'Abay Pharmacy',
        oneMissing,
        'Provide all documents first',
      ],
    ])('%s', async (_case, termsAccepted, name, documents, message) => {
      const { onRefused, onComplete } = drawCompanyForm({ termsAccepted, documents });
      // The empty name of the first row means that the field is left untouched.
      if (name) await companyName().fill(name);
      await complete().click();
      expect(onRefused).toHaveBeenCalledExactlyOnceWith(message);
      expect(onComplete).not.toHaveBeenCalled();
    });

    // The terms are accepted, the name is empty and a document is missing. The error must appear
    // under the field, and an uncalled `onRefused` shows that the document check was not reached.
    it('stops at the name rule before it looks at the documents', async () => {
      const { onRefused, onComplete } = drawCompanyForm({ documents: oneMissing });
      await complete().click();
      await expect.element(page.getByText('Name cannot be empty')).toBeVisible();
      expect(onRefused).not.toHaveBeenCalled();
      expect(onComplete).not.toHaveBeenCalled();
    });

    // The e-mail is left untouched and arrives as null. The phone arrives as typed, without the
    // +251 drawn before the field, and the address loses its outer spaces.
    it('sends the name, and the optional contacts as typed or as null when empty', async () => {
      const { onComplete } = drawCompanyForm();
      await companyName().fill('Abay Pharmacy');
      await page.getByPlaceholder('Enter company phone number').fill('0116000000');
      // Placeholders match by part of the text and without regard to case, so without `exact` this
      // would also find "Enter company email address".
      await page.getByPlaceholder('Address', { exact: true }).fill('  Bole Road, Addis Ababa ');
      await complete().click();
      expect(onComplete).toHaveBeenCalledExactlyOnceWith({
        name: 'Abay Pharmacy',
        email: null,
        phone: '0116000000',
        address: 'Bole Road, Addis Ababa',
      });
    });

    it('refuses an address over 200 characters under its field', async () => {
      const { onComplete } = drawCompanyForm();
      await companyName().fill('Abay Pharmacy');
      // 201 characters is the shortest length over the limit, and there are no spaces that
      // trimming could remove.
      await page.getByPlaceholder('Address', { exact: true }).fill('a'.repeat(201));
      await complete().click();
      await expect
        .element(page.getByText('The address can have at most 200 characters'))
        .toBeVisible();
      expect(onComplete).not.toHaveBeenCalled();
    });
  });

  // The button's accessible name joins the label with the icon's `aria-label`, as in "licence.jpg"
  // and "Uploaded". The callback must get the kind, "Tin Number", and not the label on the button.
  it('names each uploaded file, offers the upload of the others, and opens the one tapped', async () => {
    const { onDocument } = drawCompanyForm({ documents: oneMissing });
    await expect.element(page.getByRole('button', { name: 'licence.jpg Uploaded' })).toBeVisible();
    await page.getByRole('button', { name: 'Upload Tin Number Not uploaded' }).click();
    expect(onDocument).toHaveBeenCalledExactlyOnceWith('Tin Number');
  });

  it('reports the check box and the tap on the terms', async () => {
    // The spy does not pass a new `termsAccepted` back, so the test checks the requested value and
    // not a ticked box.
    const { onTermsAcceptedChange, onShowTerms } = drawCompanyForm({ termsAccepted: false });
    await page.getByRole('checkbox', { name: 'I have read and accept' }).click();
    expect(onTermsAcceptedChange).toHaveBeenCalledExactlyOnceWith(true);
    await page.getByRole('button', { name: 'terms and conditions' }).click();
    expect(onShowTerms).toHaveBeenCalledOnce();
  });

  it('shows the terms as formatted text that a tap beside the dialog does not close', async () => {
    // The `<b>` tags must appear as literal characters; the test would fail if the terms were
    // inserted as HTML.
    const { onAcceptTerms, onCloseTerms } = drawCompanyForm({
      shownTerms: '# Terms\n\n## 1. Approval\n\nDocuments are **checked**. <b>not markup</b>',
    });
    const dialog = page.getByRole('dialog', { name: 'Terms and Conditions' });
    await expect.element(dialog.getByRole('heading', { name: '1. Approval' })).toBeVisible();
    await expect.element(dialog.getByText('<b>not markup</b>', { exact: false })).toBeVisible();
    // Clicks 4 pixels from the top left corner of the body, beside the dialog.
    await userEvent.click(document.body, { position: { x: 4, y: 4 } });
    expect(onCloseTerms).not.toHaveBeenCalled();
    await dialog.getByRole('button', { name: 'Accept' }).click();
    expect(onAcceptTerms).toHaveBeenCalledOnce();
  });

  it('shows the spinner in place of the button while registering', async () => {
    drawCompanyForm({ submitting: true });
    await expect.element(page.getByRole('progressbar', { name: 'Registering' })).toBeVisible();
    // Without the button a second tap cannot send the registration again while the first is
    // running.
    await expect.element(complete()).not.toBeInTheDocument();
  });
});
