import { useAppNavigation } from '@/router/navigation';
import { ForgotPasswordView } from './ForgotPasswordView';

/** The first step of a password recovery this app does not complete: the form only. */
export default function ForgotPasswordPage() {
  const navigation = useAppNavigation();
  return <ForgotPasswordView onBack={() => navigation.back('login')} />;
}
