import type { ScreenProps } from '@/router/RouteElement';
import type { InfoScreenArg } from './InfoScreenArg';
import { ResultPageView } from './ResultPageView';
import { useBackHome } from './useBackHome';

/** The result page of a created or updated order and of a submitted offer. */
export default function InfoScreen({ extra }: ScreenProps<InfoScreenArg>) {
  const goHome = useBackHome();
  return <ResultPageView message={extra.message} onBackHome={goHome} />;
}
