/*
 * Draws the company form and the terms dialog, and decides whether the form may be sent. Only the
 * typed text lives here; the documents, the acceptance and the busy state come in as props, and
 * each change is asked for through a callback. `CompanyInfoView` places the form and the dialog
 * side by side in one frame. A submit ends in one of three ways: `onRefused` with a message, an
 * error shown by the field itself, or `onComplete` with the values.
 */
import { AppDialog } from '@/screens/shared/AppDialog';
import { CustomInputField } from '@/screens/shared/CustomInputField';
import { Form, useFormKey } from '@/screens/shared/Form';
import { MarkdownText } from '@/screens/shared/MarkdownText';
import { useTextController } from '@/screens/shared/TextController';
import { addressValidator, nameValidator } from '@/utils/validators';
import { RegistrationFrame } from './RegistrationFrame';
import { SubmitRow } from './SubmitRow';

/** What a complete company form sends: e-mail, phone and address as typed, or null when left empty. */
export interface CompanyInput {
  readonly name: string;
  readonly email: string | null;
  /**
   * The text of the field alone; the +251 drawn before it is not included.
   */
  readonly phone: string | null;
  /**
   * Trimmed at both ends, so an address of only spaces is sent as null.
   */
  readonly address: string | null;
}

/** One document button: the uploaded file's name, or what to upload. */
export interface DocumentButton {
  /**
   * Serves as the React key and as the value given to `onDocument`, so it must be unique within
   * the list.
   */
  readonly kind: string;
  readonly label: string;
  /**
   * A single false in the list is enough to stop the submit.
   */
  readonly uploaded: boolean;
}

export interface CompanyInfoViewProps {
  readonly documents: readonly DocumentButton[];
  /**
   * Owned by the parent: the check box shows this value and changes only when a new one is passed
   * in.
   */
  readonly termsAccepted: boolean;
  /** The terms text while the dialog shows; undefined while it is closed. */
  readonly shownTerms: string | undefined;
  /**
   * Replaces the submit button with a spinner while true.
   */
  readonly submitting: boolean;
  readonly onDocument: (kind: string) => void;
  readonly onTermsAcceptedChange: (accepted: boolean) => void;
  readonly onShowTerms: () => void;
  readonly onAcceptTerms: () => void;
  readonly onCloseTerms: () => void;
  /** "Complete Registration" refused, with the message bar's text. */
  readonly onRefused: (message: string) => void;
  /** Terms accepted, the name given and all three documents there. */
  readonly onComplete: (input: CompanyInput) => void;
  readonly onBack: () => void;
  /** A new value starts an empty form: the toolkit may show this page again for a new visit. */
  readonly opening?: string;
}

/**
 * Depends on no props, so one element serves the e-mail, phone and address fields.
 */
const optional = <span className="company-form__optional">Optional</span>;

/** The company's name and contacts, its three documents and the terms. */
export function CompanyInfoView(props: CompanyInfoViewProps) {
  // The dialog stands beside the keyed form, not inside it, so opening or closing the terms leaves
  // the typed text alone.
  const { shownTerms } = props;
  return (
    <RegistrationFrame title={'Enter Company \nInformation'} onBack={props.onBack} fixedColour>
      <CompanyForm key={props.opening} {...props} />
      <AppDialog
        open={shownTerms !== undefined}
        title="Terms and Conditions"
        actions={[{ label: 'Accept', onPress: props.onAcceptTerms }]}
        onClose={props.onCloseTerms}
        scrollBody
      >
        {shownTerms !== undefined && <MarkdownText source={shownTerms} />}
      </AppDialog>
    </RegistrationFrame>
  );
}

/**
 * A component of its own so that the `key` set by `CompanyInfoView` can replace it. The
 * controllers and the form key are created here, so a new `opening` discards them together with
 * the typed text; hooks moved up to the parent would survive the change.
 */
function CompanyForm(props: CompanyInfoViewProps) {
  const fields = {
    formKey: useFormKey(),
    name: useTextController(),
    email: useTextController(),
    phone: useTextController(),
    address: useTextController(),
  };

  // The terms first, then the name's rule, then the documents.
  const complete = () => {
    // Returns before `validate()`, so a person who has not accepted the terms sees only this
    // message and no new field errors.
    if (!props.termsAccepted) {
      props.onRefused('Accept terms and conditions first');
      return;
    }
    // The failing field shows its own message, so `onRefused` is not called. Only the name and the
    // address are given a validator here; the e-mail and the phone go through as typed.
    if (!fields.formKey.validate()) return;
    // Looks only at the flags the parent passed in; a list without entries would pass.
    if (props.documents.some((document) => !document.uploaded)) {
      props.onRefused('Provide all documents first');
      return;
    }
    // The address is trimmed before this test for emptiness: "  Bole Road " becomes "Bole Road",
    // and "   " becomes null.
    const orNull = (text: string) => (text === '' ? null : text);
    props.onComplete({
      name: fields.name.text,
      email: orNull(fields.email.text),
      phone: orNull(fields.phone.text),
      address: orNull(fields.address.text.trim()),
    });
  };

  // The terms link stands outside the check box's label, so a tap on it opens the terms without
  // ticking the box. The box and its label are joined by the id `accept-terms`, which must stay
  // unique on the page.
  return (
    <Form formKey={fields.formKey}>
      <CustomInputField
        hintText="Enter company name"
        controller={fields.name}
        validator={nameValidator}
        autoComplete="organization"
      />
      <CustomInputField
        hintText="Enter company email address"
        controller={fields.email}
        suffix={optional}
        inputMode="email"
      />
      <CustomInputField
        hintText="Enter company phone number"
        controller={fields.phone}
        prefix="+251"
        suffix={optional}
        inputMode="tel"
      />
      <CustomInputField
        hintText="Address"
        controller={fields.address}
        validator={addressValidator}
        suffix={optional}
        autoComplete="street-address"
      />
      {props.documents.map((document) => (
        <button
          key={document.kind}
          type="button"
          className="document-button"
          onClick={() => props.onDocument(document.kind)}
        >
          <span className="document-button__label">{document.label}</span>
          <span
            className={`document-button__icon ${document.uploaded ? 'document-button__icon--done' : ''}`}
            role="img"
            aria-label={document.uploaded ? 'Uploaded' : 'Not uploaded'}
          />
        </button>
      ))}
      <div className="terms-row">
        <input
          id="accept-terms"
          type="checkbox"
          className="terms-row__check"
          checked={props.termsAccepted}
          onChange={(event) => props.onTermsAcceptedChange(event.target.checked)}
        />
        <label htmlFor="accept-terms">I have read and accept </label>
        <button type="button" className="terms-row__link" onClick={props.onShowTerms}>
          terms and conditions{' '}
        </button>
      </div>
      <SubmitRow
        label="Complete Registration"
        busy={props.submitting}
        busyLabel="Registering"
        onSubmit={complete}
      />
    </Form>
  );
}
