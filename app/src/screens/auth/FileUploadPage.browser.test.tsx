/*
 * Tests the upload page with its real blocs, while the picker and the upload repository are fakes.
 * `openUploadPage` registers these instances in the service locator and renders the page for the
 * kind "Tin Number". A test then picks a file through the dialog, settles the upload by hand
 * through `HeldUploads`, and looks at the fields of `CompanyInfoBloc` or at the text on the page.
 * The order matters: an upload can be answered only after it has been sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { FileUploadRepository } from '@/data/repository/FileUploadRepository';
import { AuthRepository } from '@/data/repository/AuthRepository';
import { serviceLocator } from '@/di/serviceLocator';
import { ImagePicker, type ImageSource, type PickOptions } from '@/platform/ImagePicker';
import type { PickedFile } from '@/platform/PickedFile';
import { MemoryLocalStore, MemorySecureStore } from '@/platform/testing/memoryStores';
import { CompanyInfoBloc } from '@/presentation/auth/company_info/CompanyInfoBloc';
import { FileUploadBloc } from '@/presentation/file_upload/FileUploadBloc';
import { UploadFile } from '@/presentation/file_upload/FileUploadEvent';
import { renderInApp } from '@/screens/testing/renderInApp';
import { NetworkException } from '@/utils/exceptions';
import FileUploadPage from './FileUploadPage';

/**
 * Ignores the source and gives back the file it was built with. `onPicked` is called only when
 * there is a file and before the promise resolves, which lets the page show that it is preparing.
 */
class FakePicker extends ImagePicker {
  constructor(private readonly picked: PickedFile | undefined) {
    super();
  }
  async pickImage(_source: ImageSource, options?: PickOptions) {
    if (this.picked) options?.onPicked?.();
    return this.picked;
  }
}

/** Uploads that finish when the test says, in any order. */
class HeldUploads {
  readonly sent: PickedFile[] = [];
  /**
   * Filled in the same call as `sent`, so the same index in both lists means the same upload.
   */
  readonly #answers: ((outcome: string | Error) => void)[] = [];

  /**
   * Only `uploadFile` is provided, hence the cast through `unknown`.
   */
  readonly repository = {
    uploadFile: (file: PickedFile) => {
      this.sent.push(file);
      return new Promise<string>((resolve, reject) =>
        this.#answers.push((outcome) =>
          outcome instanceof Error ? reject(outcome) : resolve(outcome),
        ),
      );
    },
  } as unknown as FileUploadRepository;

  /**
   * An `Error` rejects the upload, while a string resolves it as the file's address. An index that
   * has not been sent yet is skipped silently, and that upload would then stay open.
   */
  answer(index: number, outcome: string | Error) {
    this.#answers[index]?.(outcome);
  }
}

/**
 * The path has folders so that the first test can show that only the last part, "tin.jpg", is kept
 * as the file name.
 */
const licence = { path: 'DCIM/Camera/tin.jpg', content: new Blob(['jpeg']) };

/**
 * The word 'nothing' stands for an empty pick because passing undefined would bring in the default
 * `licence`.
 */
function openUploadPage(picked: PickedFile | 'nothing' = licence) {
  const uploads = new HeldUploads();
  const uploadBloc = new FileUploadBloc(uploads.repository);
  // The repository can be an empty object because no test here registers a company.
  const companyInfo = new CompanyInfoBloc(
    {} as AuthRepository,
    new MemorySecureStore(),
    new MemoryLocalStore(),
  );
  // Must come before the render: the page asks the locator for its instances on its first render
  // and keeps them.
  serviceLocator.registerInstance(FileUploadBloc, uploadBloc);
  serviceLocator.registerInstance(CompanyInfoBloc, companyInfo);
  serviceLocator.registerInstance(
    ImagePicker,
    new FakePicker(picked === 'nothing' ? undefined : picked),
  );
  renderInApp(<FileUploadPage params={{}} extra="Tin Number" />, { at: '/file_upload_page' });
  return { uploads, uploadBloc, companyInfo };
}

/**
 * The tile only opens the source dialog; the picker runs on the second tap.
 */
async function pickFromGallery() {
  await page.getByRole('button', { name: 'Select a file' }).click();
  await page.getByRole('button', { name: 'Gallery' }).click();
}

// Gives back `console.debug` after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('FileUploadPage', () => {
  it('keeps the address and the file name of its own upload for its document', async () => {
    const { uploads, companyInfo } = openUploadPage();
    await pickFromGallery();
    // Waits until the page shows the upload before answering it.
    await expect.element(page.getByText('Uploading 0%')).toBeVisible();
    uploads.answer(0, 'http://files/tin.jpg');
    // The outcome passes through a promise and the bloc before the page stores it, so the field is
    // polled.
    await vi.waitFor(() => expect(companyInfo.tinNoDoc).toBe('http://files/tin.jpg'));
    expect(companyInfo.tinNoFileName).toBe('tin.jpg');
    // Another document's field must stay untouched, since the kind decides where the address goes.
    expect(companyInfo.businessLicenseDoc).toBeUndefined();
  });

  it("ignores an upload it did not send, whoever's success it is", async () => {
    const { uploads, uploadBloc, companyInfo } = openUploadPage();
    // Added directly to the shared bloc, past the page. The page has recorded no upload of its
    // own, so its listener must leave the outcome alone.
    uploadBloc.add(new UploadFile({ path: 'other.jpg', content: new Blob(['x']) }));
    uploads.answer(0, 'http://files/other.jpg');
    await expect.element(page.getByRole('button', { name: 'Select a file' })).toBeVisible();
    expect(companyInfo.tinNoDoc).toBeUndefined();
  });

  it('says why an upload failed and offers the tile again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { uploads, companyInfo } = openUploadPage();
    await pickFromGallery();
    uploads.answer(0, new NetworkException('Could not connect to the file service'));
    await expect
      .element(page.getByText('Upload failed: Could not connect to the file service'))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Select a file' })).toBeVisible();
    // A failed upload must leave no address behind, or the form would count the document as
    // uploaded.
    expect(companyInfo.tinNoDoc).toBeUndefined();
  });

  // The picker resolves with undefined, so the page stops before it adds an `UploadFile` event.
  // The dialog is gone all the same, because choosing a source closes it before the picker
  // answers.
  it('sends nothing when the person picks nothing', async () => {
    const { uploads } = openUploadPage('nothing');
    await pickFromGallery();
    await expect.element(page.getByRole('button', { name: 'Select a file' })).toBeVisible();
    await expect
      .element(page.getByRole('dialog', { name: 'Choose image source' }))
      .not.toBeInTheDocument();
    expect(uploads.sent).toHaveLength(0);
  });
});
