/*
 * Shows two pages side by side in a scrolling strip with a tab row above. The selected tab is set
 * from two directions: a tap selects it and scrolls the strip, and a swipe selects whichever page
 * is nearer.
 */
import { useRef, useState, type ReactNode } from 'react';
import './account.css';
import { Icon } from '@/screens/shared/icons';

/**
 * The order must match the two sections below, since a label's index is also its page's position.
 */
const tabs = ['Information', 'Kestova'] as const;

/** Two swipeable tabs on the role's colour, with the call button over them. */
export function AccountView({
  information,
  kestova,
  onCall,
}: {
  information: ReactNode;
  kestova: ReactNode;
  onCall(): void;
}) {
  const [selected, setSelected] = useState(0);
  const pages = useRef<HTMLDivElement>(null);

  const show = (index: number) => {
    setSelected(index);
    const element = pages.current;
    // Each page is taken to be as wide as the strip: at a width of 400, index 1 scrolls to 400.
    element?.scrollTo?.({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className="account">
      <div className="account__tabs" role="tablist">
        {tabs.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected === index}
            className={`account__tab ${selected === index ? 'account__tab--selected' : ''}`}
            onClick={() => show(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        className="account__pages"
        ref={pages}
        onScroll={(event) => {
          const element = event.currentTarget;
          // At a width of 400, a scroll of 180 rounds to tab 0 and 230 to tab 1. A strip without
          // width would give 0 / 0, which is NaN and matches no tab.
          if (element.clientWidth > 0)
            setSelected(Math.round(element.scrollLeft / element.clientWidth));
        }}
      >
        <section className="account__page" role="tabpanel" aria-label="Information">
          {information}
        </section>
        <section className="account__page" role="tabpanel" aria-label="Kestova">
          {kestova}
        </section>
      </div>
      <button type="button" className="account__call" aria-label="Call Kestova" onClick={onCall}>
        <Icon name="phone" size={26} />
      </button>
    </div>
  );
}
