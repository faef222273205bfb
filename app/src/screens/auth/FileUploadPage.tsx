import { useRef, useState } from 'react';
import { ensureImagePicker } from '@/di/imagePicker';
import { serviceLocator } from '@/di/serviceLocator';
import { ImagePicker, type ImageSource } from '@/platform/ImagePicker';
import type { PickedFile } from '@/platform/PickedFile';
import { CompanyInfoBloc } from '@/presentation/auth/company_info/CompanyInfoBloc';
import { FileUploadBloc } from '@/presentation/file_upload/FileUploadBloc';
import { UploadFile } from '@/presentation/file_upload/FileUploadEvent';
import { FileUploadError, FileUploadSuccess } from '@/presentation/file_upload/FileUploadState';
import type { ScreenProps } from '@/router/RouteElement';
import { useRouteEntry } from '@/router/RouteEntry';
import { useAppNavigation } from '@/router/navigation';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { errorText } from '@/utils/exceptions';
import { useBlocListener, useBlocState } from '@/utils/bloc/useBloc';
import { keepUploadedDocument } from './documentKinds';
import { FileUploadView } from './FileUploadView';

/** Picks one document picture from the camera or the gallery and uploads it; the extra is its kind. */
export default function FileUploadPage({ extra: kind }: ScreenProps<string>) {
  const [uploadBloc] = useState(() => serviceLocator.get(FileUploadBloc));
  const [companyInfoBloc] = useState(() => serviceLocator.get(CompanyInfoBloc));
  const [picker] = useState(() => {
    ensureImagePicker();
    return serviceLocator.get(ImagePicker);
  });
  const upload = useBlocState(uploadBloc);
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  // The toolkit may show this page again for the next document: what it holds is per opening.
  const opening = useRouteEntry()?.key ?? '';
  const [dialogFor, setDialogFor] = useState<string | undefined>();
  const [preparingFor, setPreparingFor] = useState<string | undefined>();
  // The machine is shared: only the outcome of the upload this opening sent is its own.
  const sent = useRef<{ file: PickedFile; kind: string; opening: string } | undefined>(undefined);

  useBlocListener(uploadBloc, (state) => {
    const upload = sent.current;
    if (!upload || upload.opening !== opening) return;
    if (state instanceof FileUploadSuccess) {
      sent.current = undefined;
      keepUploadedDocument(companyInfoBloc, upload.kind, state.url, upload.file.path);
      navigation.pop();
    } else if (state instanceof FileUploadError) {
      sent.current = undefined;
      showMessage(`Upload failed: ${state.message}`);
    }
  });

  // Runs within the tap on "Camera" or "Gallery": the browser opens a file chooser only then.
  const chooseSource = (source: ImageSource) => {
    setDialogFor(undefined);
    const pickedFor = { kind, opening };
    void picker
      .pickImage(source, { onPicked: () => setPreparingFor(opening) })
      .then((file) => {
        setPreparingFor(undefined);
        if (!file) return;
        sent.current = { file, ...pickedFor };
        uploadBloc.add(new UploadFile(file));
      })
      .catch((error: unknown) => {
        setPreparingFor(undefined);
        showMessage(`Upload failed: ${errorText(error)}`);
      });
  };

  return (
    <FileUploadView
      kind={kind}
      upload={upload}
      preparing={preparingFor === opening}
      sourceDialogOpen={dialogFor === opening}
      onSelectFile={() => setDialogFor(opening)}
      onChooseSource={chooseSource}
      onCloseSourceDialog={() => setDialogFor(undefined)}
      onBack={() => navigation.pop()}
    />
  );
}
