import { Icon, type IconName } from '@/screens/shared/icons';

/** A small round badge in the role's colour holding a line's icon. */
export function BadgeIcon({ icon }: { icon: IconName }) {
  return (
    <span className="badge-icon" aria-hidden="true">
      <Icon name={icon} size={16} />
    </span>
  );
}
