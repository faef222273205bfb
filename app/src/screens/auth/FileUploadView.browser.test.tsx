/*
 * Renders the upload view alone, with spies for its callbacks, and checks what each combination of
 * upload state, preparing flag and dialog flag puts on screen. `drawUpload` supplies the props and
 * hands back the spies, so a case states just the props it cares about and then asserts on the
 * calls. No bloc takes part: a click changes no prop, so what is drawn stays as the case set it.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  FileUploadError,
  FileUploadInitial,
  FileUploadLoading,
  FileUploadSuccess,
  type FileUploadState,
} from '@/presentation/file_upload/FileUploadState';
import { renderInApp } from '@/screens/testing/renderInApp';
import { FileUploadView } from './FileUploadView';

function drawUpload({
  upload = new FileUploadInitial(),
  preparing = false,
  sourceDialogOpen = false,
}: { upload?: FileUploadState; preparing?: boolean; sourceDialogOpen?: boolean } = {}) {
  const props = {
    onSelectFile: vi.fn(),
    onChooseSource: vi.fn(),
    onCloseSourceDialog: vi.fn(),
    onBack: vi.fn(),
  };
  renderInApp(
    <FileUploadView
      kind="Tin Number"
      upload={upload}
      preparing={preparing}
      sourceDialogOpen={sourceDialogOpen}
      {...props}
    />,
    { at: '/file_upload_page' },
  );
  return props;
}

const tile = () => page.getByRole('button', { name: 'Select a file' });

describe('FileUploadView', () => {
  // The title holds a line break before the kind, which the accessible name reads as plain white
  // space.
  it('names the document on the second line of its title', async () => {
    drawUpload();
    await expect
      .element(page.getByRole('heading', { name: 'Upload your Tin Number' }))
      .toBeVisible();
  });

  // A state other than loading leads back to the tile, so a leftover success or error must not
  // block a new pick.
  it.each<[string, FileUploadState]>([
    ['before any upload', new FileUploadInitial()],
    ['after a failed upload', new FileUploadError('Could not connect to the file service')],
    ['after an upload of another screen', new FileUploadSuccess('http://files/1.jpg')],
  ])('offers the tile %s', async (_case, upload) => {
    const { onSelectFile } = drawUpload({ upload });
    await tile().click();
    expect(onSelectFile).toHaveBeenCalledOnce();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
  });

  // `FileUploadLoading` without an argument counts as 0 percent, which must read "Uploading 0%"
  // and not the preparing text.
  it.each<[string, FileUploadState, boolean, string]>([
    ['while a photo is prepared', new FileUploadInitial(), true, 'Preparing the picture'],
    ['as the upload starts', new FileUploadLoading(), false, 'Uploading 0%'],
    ['as it goes', new FileUploadLoading(45), false, 'Uploading 45%'],
  ])('shows the progress %s, in place of the tile', async (_case, upload, preparing, text) => {
    drawUpload({ upload, preparing });
    await expect.element(page.getByText(text)).toBeVisible();
    // The exact name matters: the spinner is a progressbar too, named for example "Uploading 45%",
    // and a loose "Upload" would match both.
    await expect
      .element(page.getByRole('progressbar', { name: 'Upload', exact: true }))
      .toHaveAttribute('aria-valuetext', text);
    await expect.element(tile()).not.toBeInTheDocument();
  });

  it.each([
    ['Camera', 'camera'],
    ['Gallery', 'gallery'],
  ])('asks for the source, and "%s" picks from %s', async (button, source) => {
    const { onChooseSource } = drawUpload({ sourceDialogOpen: true });
    const dialog = page.getByRole('dialog', { name: 'Choose image source' });
    await dialog.getByRole('button', { name: button }).click();
    expect(onChooseSource).toHaveBeenCalledExactlyOnceWith(source);
  });

  it('lets a tap beside the source dialog close it without a pick', async () => {
    const { onChooseSource, onCloseSourceDialog } = drawUpload({ sourceDialogOpen: true });
    // Waits for the dialog first, so that the click below cannot land before there is anything to
    // close.
    await expect.element(page.getByRole('dialog', { name: 'Choose image source' })).toBeVisible();
    await userEvent.click(document.body, { position: { x: 4, y: 4 } });
    expect(onCloseSourceDialog).toHaveBeenCalledOnce();
    expect(onChooseSource).not.toHaveBeenCalled();
  });
});
