/*
 * Shows the introduction as a horizontally scrolling strip whose scroll position is the source of
 * truth. The arrow only starts a smooth scroll; the scroll events then set the current slide,
 * which drives the dots, the spoken position and the switch from arrow to "Start". Swipes and
 * keyboard scrolling therefore take the same path as the arrow.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { Icon } from '@/screens/shared/icons';
import { Artwork } from './Artwork';
import './onboarding.css';

/**
 * The array's order is the order on screen, and its length sets the dots, the spoken count and
 * which slide is last. Titles serve as React keys, so they must stay unique.
 */
const slides = [
  {
    picture: '/assets/images/pills.png',
    title: 'Welcome to Kestova',
    text: 'Empowering a healthier tomorrow by seamlessly integrating manufacturers, importers, wholesalers, & retailers.',
  },
  {
    picture: '/assets/images/tab_anot.png',
    title: 'Discover Powerful Features',
    text: 'A Marketplace at Your Fingertips\n\n- Order management\n- Market intelligence\n- Reports and Analytics',
  },
  {
    picture: '/assets/images/syringe.png',
    title: 'Join the Kestova Community',
    text: 'Be Part of a Healthier Future\n\nKestova is here to elevate your business. Join us in revolutionizing the pharmaceutical supply chain!',
  },
] as const;

/** The slides, the dots and the arrow, which becomes "Start" on the last slide. */
export function OnboardingView({ onStart }: { onStart: () => void }) {
  const [current, setCurrent] = useState(0);
  const slider = useRef<HTMLDivElement>(null);
  // Indexes count from 0, so with three slides this holds at 2.
  const last = current === slides.length - 1;

  // The slide the arrow sent the slides to, until they are mostly there.
  const heading = useRef<number | undefined>(undefined);

  const followScroll = () => {
    const element = slider.current;
    // A strip without layout has width 0, and dividing by it would make the current slide NaN.
    if (!element || element.clientWidth === 0) return;
    // The nearest slide wins: at a width of 400, a scrollLeft of 190 gives 0 and 210 gives 1.
    const shown = Math.round(element.scrollLeft / element.clientWidth);
    // Cleared only at the target itself, so passing slide 1 on the way to slide 2 keeps the
    // target.
    if (shown === heading.current) heading.current = undefined;
    setCurrent(shown);
  };

  // A tap while the slides still move goes on from the slide they are heading for.
  const next = () => {
    const element = slider.current;
    if (!element) return;
    // From slide 0 with no target this gives 1, and a second tap gives 2. The minimum stops
    // further taps at the last slide.
    const to = Math.min((heading.current ?? current) + 1, slides.length - 1);
    heading.current = to;
    element.scrollTo({ left: to * element.clientWidth, behavior: 'smooth' });
  };

  return (
    <IonPage>
      <IonContent className="brand-content brand-content--fixed" scrollY={false}>
        <div className="onboarding">
          {/* Focusable so the slides can be moved with the keyboard's arrows too. */}
          <div
            className="onboarding__slides"
            ref={slider}
            onScroll={followScroll}
            role="region"
            aria-roledescription="carousel"
            aria-label="Introduction"
            tabIndex={0}
          >
            {slides.map((slide, index) => (
              <section
                key={slide.title}
                className="onboarding__slide"
                aria-roledescription="slide"
                aria-label={`${index + 1} of ${slides.length}`}
                aria-hidden={index !== current}
              >
                <Artwork src={slide.picture} width={300} height={240} lazy={index > 0} />
                <h2>{slide.title}</h2>
                <p>{slide.text}</p>
              </section>
            ))}
          </div>
          <div className="onboarding__footer">
            <p className="visually-hidden" aria-live="polite">
              Slide {current + 1} of {slides.length}
            </p>
            <div className="onboarding__dots" aria-hidden="true">
              {slides.map((slide, index) => (
                <span
                  key={slide.title}
                  className={`onboarding__dot ${index === current ? 'onboarding__dot--current' : ''}`}
                />
              ))}
            </div>
            {last ? (
              <button type="button" className="onboarding__start" onClick={onStart}>
                Start
              </button>
            ) : (
              <button type="button" className="onboarding__next" aria-label="Next" onClick={next}>
                <Icon name="arrowForward" size={26} />
              </button>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
