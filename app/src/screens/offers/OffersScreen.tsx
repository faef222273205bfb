/*
 * Shows the offers a company has received and sent, with its waiting offer changes above them.
 * Opening the screen asks the bloc for both lists; the bloc holds them, and each new state redraws
 * the view with what it then holds. The company's rights decide the tabs, and a refresh asks for
 * both lists again.
 */
import '@/di/signedInArea';
import { useEffect, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import { GetOffersBloc } from '@/presentation/offer/get_offers/GetOffersBloc';
import { GetOffers } from '@/presentation/offer/get_offers/GetOffersEvent';
import { useAppNavigation } from '@/router/navigation';
import { KestovaLayout } from '@/screens/shared/KestovaLayout';
import { useBlocState } from '@/utils/bloc/useBloc';
import { OffersView } from './OffersView';
import type { OutboxItem } from '@/presentation/outbox/Outbox';
import { OutboxEntries } from '@/screens/shared/OutboxEntries';

/**
 * Picks the outbox entries that concern offers. A further kind of offer change has to be named
 * here, or its entries will not be listed on this screen.
 */
const isOfferChange = ({ change }: OutboxItem) =>
  change.kind === 'offer' || change.kind === 'offerUpdate' || change.kind === 'acceptance';

/** The offers item of the bottom bar: offers received on the company's orders and offers it sent. */
export default function OffersScreen() {
  const [offersBloc] = useState(() => serviceLocator.get(GetOffersBloc));
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  // This subscription also keeps the lists current: `allOffers`, `myOffers` and `asOf` are read
  // from the bloc while rendering, so they show new values only when something causes a render.
  const state = useBlocState(offersBloc);
  const auth = useBlocState(authBloc);
  const navigation = useAppNavigation();
  const [showRejected, setShowRejected] = useState(false);
  // The tabs are fixed when the screen opens.
  const [company] = useState(() => (auth instanceof Authenticated ? auth.companyInfo : undefined));
  // If the session was not there at the first render, `company` stays undefined for good and the
  // live session is used instead.
  const roles = company ?? (auth instanceof Authenticated ? auth.companyInfo : undefined);

  useEffect(() => {
    // The first flag picks the list, false for received and true for sent, as with `asOf` below.
    // The second is true only for a refresh.
    offersBloc.add(new GetOffers(false, false));
    offersBloc.add(new GetOffers(true, false));
  }, [offersBloc]);

  return (
    <KestovaLayout
      showAppBar
      showBottomBar
      body={
        <>
          <OutboxEntries which={isOfferChange} />
          <OffersView
            state={state}
            allOffers={offersBloc.allOffers}
            myOffers={offersBloc.myOffers}
            canBuy={roles?.canBuy ?? false}
            canSell={roles?.canSell ?? false}
            showRejected={showRejected}
            onShowRejected={setShowRejected}
            onRefresh={() => {
              // Both lists are fetched, because the view does not tell which tab the refresh came
              // from.
              offersBloc.add(new GetOffers(true, true));
              offersBloc.add(new GetOffers(false, true));
            }}
            onOpen={(id) => void navigation.push('offers.single', { params: { id } })}
            asOf={{ received: offersBloc.asOf(false), sent: offersBloc.asOf(true) }}
          />
        </>
      }
    />
  );
}
