import { Icon, iconPaths } from '@/screens/shared/icons';

/** The eye at the end of a password field: open while the password shows. */
export function PasswordVisibilityButton({
  shown,
  onToggle,
}: {
  shown: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className="auth-form__eye"
      aria-label={shown ? 'Hide password' : 'Show password'}
      onClick={onToggle}
    >
      <Icon path={shown ? iconPaths.eye : iconPaths.eyeOff} size={22} />
    </button>
  );
}
