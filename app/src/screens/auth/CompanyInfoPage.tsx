/*
 * Ties the company form to the blocs behind it. `CompanyInfoView` reports taps and typed text;
 * this page adds the uploaded documents and the user id, sends them as a `RegisterCompanyInfo`
 * event, and goes to home or shows a message when the bloc's state changes. The documents are read
 * from fields of `CompanyInfoBloc`, which the upload screen fills, so both screens must get the
 * same instance from the service locator.
 */
import { useReducer, useState } from 'react';
import { CompanyInfoRequestModel } from '@/data/model/CompanyInfoRequestModel';
import { useScopedBloc } from '@/di/BlocScope';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { CheckAuthState } from '@/presentation/auth/auth/AuthEvent';
import { CompanyInfoBloc } from '@/presentation/auth/company_info/CompanyInfoBloc';
import { RegisterCompanyInfo } from '@/presentation/auth/company_info/CompanyInfoEvent';
import {
  CompanyInfoError,
  CompanyInfoLoading,
  CompanyInfoSuccess,
} from '@/presentation/auth/company_info/CompanyInfoState';
import { TermsOfUseCubit } from '@/presentation/auth/terms_of_use/TermsOfUseCubit';
import { useAppNavigation } from '@/router/navigation';
import { useRouteEntry } from '@/router/RouteEntry';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { useBlocListener, useBlocState } from '@/utils/bloc/useBloc';
import { CompanyInfoView, type CompanyInput } from './CompanyInfoView';
import { documentKinds } from './documentKinds';

/** The second registration step: the company, its documents and the terms; signs the person in. */
export function CompanyInfoPage({ userId }: { userId: string }) {
  // The initialiser runs once per mount, so later renders keep this bloc and do not ask the
  // locator again.
  const [companyInfoBloc] = useState(() => serviceLocator.get(CompanyInfoBloc));
  const terms = useScopedBloc(TermsOfUseCubit);
  const termsText = useBlocState(terms);
  const submitting = useBlocState(companyInfoBloc) instanceof CompanyInfoLoading;
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  // The toolkit may show this page again for a new visit, which starts with the terms unaccepted.
  const opening = useRouteEntry()?.key ?? '';
  // Holds the key of the visit in which the terms were accepted, not a plain boolean. Accepted
  // under key `a` and shown again under key `b`, the comparison below gives false without any
  // reset step.
  const [acceptedFor, setAcceptedFor] = useState<string | undefined>();
  const termsAccepted = acceptedFor === opening;
  const setTermsAccepted = (accepted: boolean) => setAcceptedFor(accepted ? opening : undefined);
  // Kept apart from the terms text, so a finished load does not open the dialog by itself.
  const [termsShown, setTermsShown] = useState(false);
  // The documents live in the machine's fields, not its state: redraw when the upload screen closes.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useBlocListener(companyInfoBloc, (state) => {
    if (state instanceof CompanyInfoSuccess) {
      // The frame must find the session just stored, not the signed-out state of before.
      serviceLocator.get(AuthBloc).add(new CheckAuthState());
      navigation.replace('home');
    } else if (state instanceof CompanyInfoError) {
      showMessage('Failed to register. Try again.');
    }
  });

  // The load must finish before the state is read. It is read from the cubit itself because
  // `termsText` in this closure still holds the value of the render in which the tap happened.
  const showTerms = async () => {
    await terms.load();
    if (terms.state === '') showMessage('The terms and conditions could not be loaded. Try again.');
    else setTermsShown(true);
  };

  // The request model takes its values by position: `userId` comes second, and the address comes
  // last, after the three documents.
  const complete = ({ name, email, phone, address }: CompanyInput) => {
    const { businessLicenseDoc, tinNoDoc, professionalLicenseDoc } = companyInfoBloc;
    // The form has its own check on the documents; this one also narrows the three fields from
    // possibly undefined to present.
    if (!businessLicenseDoc || !tinNoDoc || !professionalLicenseDoc) return;
    companyInfoBloc.add(
      new RegisterCompanyInfo(
        new CompanyInfoRequestModel(
          name,
          userId,
          email,
          phone,
          businessLicenseDoc,
          tinNoDoc,
          professionalLicenseDoc,
          address,
        ),
      ),
    );
  };

  // A button shows the stored file name, or the placeholder while there is none. The terms text is
  // handed down only while `termsShown` is true, because the view opens its dialog for any text
  // that is not undefined.
  return (
    <CompanyInfoView
      documents={documentKinds.map(({ kind, placeholder, document, fileName }) => ({
        kind,
        label: companyInfoBloc[fileName] ?? placeholder,
        uploaded: Boolean(companyInfoBloc[document]),
      }))}
      termsAccepted={termsAccepted}
      shownTerms={termsShown ? termsText : undefined}
      submitting={submitting}
      onDocument={(kind) => void navigation.push('file_upload_page', { extra: kind }).then(redraw)}
      onTermsAcceptedChange={setTermsAccepted}
      onShowTerms={() => void showTerms()}
      onAcceptTerms={() => {
        // Sets the same state as the check box, so both ways of accepting count alike. Closing the
        // dialog only hides it and leaves the acceptance as it was.
        setTermsAccepted(true);
        setTermsShown(false);
      }}
      onCloseTerms={() => setTermsShown(false)}
      onRefused={(message) => showMessage(message)}
      onComplete={complete}
      onBack={() => navigation.back('get_started')}
      opening={opening}
    />
  );
}
