/*
 * Wires the slides to the app: "Start" records that onboarding is over and opens the get-started
 * page.
 */
import { serviceLocator } from '@/di/serviceLocator';
import { DeviceRecords } from '@/platform/DeviceRecords';
import { useAppNavigation } from '@/router/navigation';
import { OnboardingView } from './OnboardingView';

/** Three slides shown on a device's first start, swiped horizontally. */
export default function OnboardingScreen() {
  const navigation = useAppNavigation();
  const start = () => {
    // Not awaited, so navigation never waits for the record.
    void serviceLocator.get(DeviceRecords).leaveOnboarding();
    navigation.replace('get_started');
  };
  return <OnboardingView onStart={start} />;
}
