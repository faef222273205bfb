import '@/di/signedInArea';
import type { ScreenProps } from '@/router/RouteElement';
import { ResultPageView } from './ResultPageView';
import { useBackHome } from './useBackHome';

/** The result page of an accepted or updated offer; its extra is the message. */
export default function OrderResultPage({ extra }: ScreenProps<string>) {
  const goHome = useBackHome();
  return <ResultPageView message={extra} onBackHome={goHome} />;
}
