/*
 * Draws a read-only account tab: the logo and name, then one panel with the paragraphs of
 * `aboutKestova` and a line for each contact detail. The contact values come in through the
 * `contact` prop, and nothing here loads or changes them. `KestovaTab` calls `textInputTiles` as a
 * plain function, so the lines are part of its own render and hold no state.
 */
import { BadgeIcon } from './accountIcons';
import { aboutKestova } from './aboutKestova';
import { Icon, type IconName } from '@/screens/shared/icons';

export interface ContactDetails {
  readonly phone: string;
  readonly email: string;
  readonly address: string;
}

/**
 * `readOnly` lets React accept a fixed `value` without a change handler. The wrapping label names
 * the input without needing an id.
 */
function textInputTiles(label: string, icon: IconName, value: string) {
  return (
    <label className="contact-line">
      <BadgeIcon icon={icon} />
      <span className="contact-line__field">
        <span className="contact-line__label">{label}</span>
        <input className="contact-line__value" type="text" value={value} readOnly />
      </span>
      <Icon name="arrowForward" size={20} className="contact-line__arrow" />
    </label>
  );
}

/** The marketplace and the operator's contact details. */
export function KestovaTab({ contact }: { contact: ContactDetails }) {
  // The first 24 characters of a paragraph are its key, so two paragraphs must not begin with the
  // same 24.
  return (
    <div className="account-tab">
      <span className="kestova-logo">
        <img src="/assets/svgs/logo.svg" alt="" width="40" height="40" />
      </span>
      <p className="account-tab__name">Kestova</p>
      <div className="account-panel">
        <h2 className="account-panel__heading">About Kestova</h2>
        {aboutKestova.map((paragraph) => (
          <p key={paragraph.slice(0, 24)} className="account-panel__about">
            {paragraph}
          </p>
        ))}
        <h2 className="account-panel__heading">Contact Us</h2>
        {textInputTiles('Phone', 'phone', contact.phone)}
        {textInputTiles('Email', 'at', contact.email)}
        {textInputTiles('Address', 'location', contact.address)}
      </div>
    </div>
  );
}
