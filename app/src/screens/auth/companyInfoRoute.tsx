import type { ScreenProps } from '@/router/RouteElement';
import { BlocScope } from '@/di/BlocScope';
import { TermsOfUseCubit } from '@/presentation/auth/terms_of_use/TermsOfUseCubit';
import { CompanyInfoPage } from './CompanyInfoPage';

// One per visit of the route; loading starts as soon as the form first asks for it.
function createTerms(): TermsOfUseCubit {
  const terms = new TermsOfUseCubit();
  void terms.load();
  return terms;
}

/** The company form inside its route's terms of use; the extra is the person's user id. */
export default function CompanyInfoRoute({ extra }: ScreenProps<string>) {
  return (
    <BlocScope type={TermsOfUseCubit} create={createTerms}>
      <CompanyInfoPage userId={extra} />
    </BlocScope>
  );
}
