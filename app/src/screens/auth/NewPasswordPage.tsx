import { useAppNavigation } from '@/router/navigation';
import { NewPasswordView } from './NewPasswordView';

/** The last step of a password recovery this app does not complete: the form only. */
export default function NewPasswordPage() {
  const navigation = useAppNavigation();
  return <NewPasswordView onBack={() => navigation.back('login')} />;
}
