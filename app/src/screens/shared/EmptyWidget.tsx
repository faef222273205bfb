import { Icon } from './icons';
import './smallViews.css';

/** The empty-state message: a folder-off outline above the text. */
export function EmptyWidget({ message }: { message: string }) {
  return (
    <div className="empty-widget">
      <Icon name="folderOff" size={60} className="empty-widget__icon" />
      <p className="empty-widget__message">{message}</p>
    </div>
  );
}
