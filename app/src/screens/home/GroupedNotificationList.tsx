import type { Notification } from '@/data/model/Notification';
import { groupNotifications } from './notificationGroups';
import { TransactionTile } from './TransactionTile';
import './notifications.css';

/** The notifications under one heading per calendar day, latest first. */
export function GroupedNotificationList({
  notifications,
  onOpen,
}: {
  notifications: readonly Notification[];
  /** Opens what an entry is about; without it the entries are not tappable. */
  onOpen?: (stuff: string) => void;
}) {
  return (
    <div className="notification-list">
      {groupNotifications(notifications).map((group) => (
        <section key={group.header} aria-label={group.header}>
          <h2 className="notification-list__header">{group.header}</h2>
          {group.entries.map((entry, index) => (
            <TransactionTile
              key={`${entry.stuff}-${entry.date}-${index}`}
              status={entry.status}
              title={entry.title}
              description={entry.description}
              stuff={entry.stuff}
              onTap={onOpen && (() => onOpen(entry.stuff))}
            />
          ))}
        </section>
      ))}
    </div>
  );
}
