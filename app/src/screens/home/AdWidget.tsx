/**
 * Draws the banners as buttons and reports a tap by the banner's index, leaving the opening to
 * onOpen.
 */
const banners = ['/assets/images/ad_1.jpg', '/assets/images/ad_2.jpg', '/assets/images/ad_3.jpg'];
/**
 * Matched to banners by index, so both arrays must keep the same order and length.
 */
const bannerNames = ['Kestova developers', 'Kestova marketplace', 'Bank of Abyssinia'];

/** The three banners side by side; a tap opens the banner's web page. */
export function AdWidget({ onOpen }: { onOpen: (index: number) => void }) {
  return (
    <div className="ad-widget">
      {banners.map((src, index) => (
        <button
          key={src}
          type="button"
          className="ad-widget__banner"
          aria-label={bannerNames[index]}
          onClick={() => onOpen(index)}
        >
          <img src={src} alt="" width="100" height="36" fetchPriority="low" />
        </button>
      ))}
    </div>
  );
}
