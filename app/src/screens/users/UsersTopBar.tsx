import { Icon } from '@/screens/shared/icons';

/** The top bar of the users pages: back arrow and centred title on the primary colour. */
export function UsersTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="users-top-bar">
      <button type="button" className="users-top-bar__back" aria-label="Back" onClick={onBack}>
        <Icon name="arrowBack" />
      </button>
      <h1 className="users-top-bar__title">{title}</h1>
      <span className="users-top-bar__back" />
    </header>
  );
}
