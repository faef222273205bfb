import { KestovaLayout } from '@/screens/shared/KestovaLayout';

/** The signed-in area's first screen: the frame, its content still to come. */
export default function HomeScreen() {
  return <KestovaLayout body={null} showBottomBar showAppBar />;
}
