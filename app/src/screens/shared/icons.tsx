/**
 * Every icon the screens draw, on a 24-unit grid in the current text colour. A filled icon is a
 * path; an outlined one is drawn by its stroke.
 */
const icons = {
  arrowBack: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  arrowForward: 'M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z',
  eye: 'M12 5C7 5 2.7 8.1 1 12.5 2.7 16.9 7 20 12 20s9.3-3.1 11-7.5C21.3 8.1 17 5 12 5zm0 12.5a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  eyeOff:
    'M2.8 2.4 1.4 3.8l3.2 3.2C3 8.3 1.8 10.3 1 12.5 2.7 16.9 7 20 12 20c1.7 0 3.3-.4 4.8-1l3.4 3.4 1.4-1.4zM12 17.5a5 5 0 0 1-4.6-6.9l1.6 1.6a3 3 0 0 0 3.8 3.8l1.6 1.6c-.7.3-1.5.4-2.4.4zM12 5c-1.3 0-2.6.2-3.8.6l2.2 2.2c.5-.2 1-.3 1.6-.3a5 5 0 0 1 5 5c0 .6-.1 1.1-.3 1.6l3 3c1.7-1.3 3-3.1 3.7-5.1C21.3 8.1 17 5 12 5z',
  bell: 'M12 22a2.5 2.5 0 0 0 2.5-2.5h-5A2.5 2.5 0 0 0 12 22zm7-6V11c0-3.3-2.2-6-5.3-6.8V3.5a1.7 1.7 0 0 0-3.4 0v.7C7.2 5 5 7.7 5 11v5l-2 2v1h18v-1z',
  phone:
    'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z',
  at: 'M12 2a10 10 0 1 0 5 18.7l-1-1.7A8 8 0 1 1 20 12v1.3a1.8 1.8 0 0 1-3.5 0V12a4.5 4.5 0 1 0-1.3 3.2A3.7 3.7 0 0 0 22 13.3V12A10 10 0 0 0 12 2zm0 12.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  mail: 'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z',
  card: 'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4v-6h16zm0-10H4V6h16z',
  location:
    'M13 2.05V5h-2V2.05A7 7 0 0 0 5 9c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-6-6.95zM12 11.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5zM19 2h2v2h2v2h-2v2h-2V6h-2V4h2z',
  pencil:
    'M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
  logOut:
    'M10.1 15.6 11.5 17l5-5-5-5-1.4 1.4 2.6 2.6H3v2h9.7zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z',
  person:
    'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-3.3 0-9 1.7-9 5v2h18v-2c0-3.3-5.7-5-9-5z',
  lock: 'M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9zm3 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4z',
  trash: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  remove:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7l3.6 3.6L15.6 7 17 8.4 13.4 12z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  guarantee:
    'M12 1 3 5v6c0 5.6 3.8 10.7 9 12 5.2-1.3 9-6.4 9-12V5zm-2 16-4-4 1.4-1.4 2.6 2.6 6.6-6.6L18 9z',
  bonus:
    'M20 6h-2.2A3 3 0 0 0 12 3.2 3 3 0 0 0 6.2 6H4a2 2 0 0 0-2 2v3h20V8a2 2 0 0 0-2-2zM9 4.5a1.5 1.5 0 0 1 1.5 1.5H7.5A1.5 1.5 0 0 1 9 4.5zm6 0A1.5 1.5 0 0 1 16.5 6h-3A1.5 1.5 0 0 1 15 4.5zM3 13v7a2 2 0 0 0 2 2h6v-9zm10 9h6a2 2 0 0 0 2-2v-7h-8z',
  folderOff: {
    outline: 'M3 6.5V18a1 1 0 0 0 1 1h13.5M9.5 5H10l2 2h8a1 1 0 0 1 1 1v9.5M2 2l20 20',
  },
  verified: {
    outline:
      'm23 12-2.4-2.8.3-3.7-3.6-.8-1.9-3.2L12 3 8.6 1.5 6.7 4.7l-3.6.8.3 3.7L1 12l2.4 2.8-.3 3.7 3.6.8 1.9 3.2L12 21l3.4 1.5 1.9-3.2 3.6-.8-.3-3.7zm-15.5.5 3 3 6-6',
  },
} as const satisfies Record<string, string | { readonly outline: string }>;

/**
 * The names come from the table's own keys, so adding or removing an entry there changes this type
 * with it. That works because the table is checked with "satisfies"; annotating it as a
 * Record<string, …> would widen the names to any string, and a misspelt one would compile.
 */
export type IconName = keyof typeof icons;

/**
 * Hidden from assistive technology and kept out of the tab order, so a button showing nothing but
 * an icon needs a label of its own.
 */
export function Icon({
  name,
  size = 24,
  className,
}: {
  name: IconName;
  /**
   * Sets both width and height in CSS pixels while the viewBox stays at 24 units, so the whole
   * drawing scales, strokes included: at 64 a unit is about 2.67 pixels and the 1.7-unit stroke
   * comes out about 4.5 pixels wide.
   */
  size?: number;
  /**
   * Lands on the svg element itself. Both kinds of drawing use currentColor, so a text colour set
   * by this class, or inherited from around the icon, recolours it.
   */
  className?: string;
}) {
  // The shape of the entry picks the way it is drawn. "check" is a plain string and becomes a
  // filled path; "folderOff" is an object with an outline and becomes a stroked path with no fill.
  // A line drawing stored as a plain string would have the areas between its lines filled in
  // instead.
  const drawn: string | { readonly outline: string } = icons[name];
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      {typeof drawn === 'string' ? (
        <path d={drawn} fill="currentColor" />
      ) : (
        <path
          d={drawn.outline}
          fill="none"
          stroke="currentColor"
          strokeWidth="1.7"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}
