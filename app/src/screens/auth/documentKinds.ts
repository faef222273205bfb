import type { CompanyInfoBloc } from '@/presentation/auth/company_info/CompanyInfoBloc';

type DocumentField = 'businessLicenseDoc' | 'tinNoDoc' | 'professionalLicenseDoc';
type NameField = 'businessLicenseFileName' | 'tinNoFileName' | 'professionalLicenseFileName';

export interface DocumentKind {
  /** What the upload screen is opened with, and shows in its title. */
  readonly kind: string;
  readonly placeholder: string;
  readonly document: DocumentField;
  readonly fileName: NameField;
}

/** The three licence documents, in the order the company form lists them. */
export const documentKinds: readonly DocumentKind[] = [
  {
    kind: 'Business License',
    placeholder: 'Upload Business License',
    document: 'businessLicenseDoc',
    fileName: 'businessLicenseFileName',
  },
  {
    kind: 'Tin Number',
    placeholder: 'Upload Tin Number',
    document: 'tinNoDoc',
    fileName: 'tinNoFileName',
  },
  {
    kind: 'Professional License',
    placeholder: 'Upload Professional License',
    document: 'professionalLicenseDoc',
    fileName: 'professionalLicenseFileName',
  },
];

/** Keeps an uploaded document's address and file name for its kind; another kind keeps nothing. */
export function keepUploadedDocument(
  bloc: CompanyInfoBloc,
  kind: string,
  url: string,
  path: string,
): void {
  const known = documentKinds.find((candidate) => candidate.kind === kind);
  if (!known) return;
  bloc[known.document] = url;
  bloc[known.fileName] = path.split('/').pop();
}
