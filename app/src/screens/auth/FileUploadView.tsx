/*
 * Draws one of two bodies inside the registration frame: the tile, or the progress while a photo
 * is prepared or sent. The view holds no state; the upload, the preparing flag and the dialog flag
 * come from its parent, and presses go back through callbacks. The source dialog sits beside
 * either body and follows its own flag.
 */
import type { ImageSource } from '@/platform/ImagePicker';
import {
  FileUploadLoading,
  type FileUploadState,
} from '@/presentation/file_upload/FileUploadState';
import { AppDialog } from '@/screens/shared/AppDialog';
import { Spinner } from '@/screens/shared/Spinner';
import { RegistrationFrame } from './RegistrationFrame';

export interface FileUploadViewProps {
  readonly kind: string;
  /**
   * Only the loading state changes the drawing; an error's message is not shown here, the tile
   * simply returns.
   */
  readonly upload: FileUploadState;
  /** A picked photo is being made small enough to send. */
  readonly preparing: boolean;
  /**
   * Owned by the parent: neither a choice nor a tap outside closes the dialog until this turns
   * false.
   */
  readonly sourceDialogOpen: boolean;
  readonly onSelectFile: () => void;
  readonly onChooseSource: (source: ImageSource) => void;
  readonly onCloseSourceDialog: () => void;
  readonly onBack: () => void;
}

/** One document picture: the tile to pick it, then the progress of its upload. */
export function FileUploadView(props: FileUploadViewProps) {
  // Loading wins over `preparing`: with both set, the percent is passed on and the label counts
  // the upload.
  const { upload, preparing } = props;
  return (
    <RegistrationFrame title={`Upload your \n${props.kind}`} onBack={props.onBack}>
      {upload instanceof FileUploadLoading || preparing ? (
        <UploadProgress
          percent={upload instanceof FileUploadLoading ? upload.percentSent : undefined}
        />
      ) : (
        <button type="button" className="select-file" onClick={props.onSelectFile}>
          <img src="/assets/svgs/select_file.svg" alt="" width="72" height="72" />
          <span className="select-file__text">Select a file</span>
        </button>
      )}
      <AppDialog
        open={props.sourceDialogOpen}
        title="Choose image source"
        actions={[
          { label: 'Camera', onPress: () => props.onChooseSource('camera') },
          { label: 'Gallery', onPress: () => props.onChooseSource('gallery') },
        ]}
        onClose={props.onCloseSourceDialog}
        dismissOnTapOutside
      />
    </RegistrationFrame>
  );
}

/** Preparing while `percent` is undefined, then the share of the picture sent. */
function UploadProgress({ percent }: { percent: number | undefined }) {
  // Compared with undefined, not tested for truth, because 0 is a real share: 0 gives "Uploading
  // 0%", 45 gives "Uploading 45%" and a bar 45% wide. While undefined, the bar is 0% wide and
  // React leaves out `aria-valuenow`, so the progress has no set value.
  const label = percent === undefined ? 'Preparing the picture' : `Uploading ${percent}%`;
  return (
    <div className="upload-progress">
      <span className="upload-progress__spinner">
        <Spinner label={label} />
      </span>
      <div
        className="upload-progress__bar"
        role="progressbar"
        aria-label="Upload"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={label}
      >
        <span style={{ width: `${percent ?? 0}%` }} />
      </div>
      <p className="upload-progress__text" aria-live="polite">
        {label}
      </p>
    </div>
  );
}
