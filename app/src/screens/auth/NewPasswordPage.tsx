import { useAppNavigation } from '@/router/navigation';
import { routePaths } from '@/router/routes';
import { NewPasswordView } from './NewPasswordView';

/** The last step of a password recovery this app does not complete: the form only. */
export default function NewPasswordPage() {
  const navigation = useAppNavigation();
  return <NewPasswordView onBack={() => navigation.back(routePaths.login)} />;
}
