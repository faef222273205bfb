/** Outline icons drawn on a 24-unit grid, in the current text colour. */
export const iconPaths = {
  arrowBack: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  arrowForward: 'M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z',
  eye: 'M12 5C7 5 2.7 8.1 1 12.5 2.7 16.9 7 20 12 20s9.3-3.1 11-7.5C21.3 8.1 17 5 12 5zm0 12.5a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  eyeOff:
    'M2.8 2.4 1.4 3.8l3.2 3.2C3 8.3 1.8 10.3 1 12.5 2.7 16.9 7 20 12 20c1.7 0 3.3-.4 4.8-1l3.4 3.4 1.4-1.4zM12 17.5a5 5 0 0 1-4.6-6.9l1.6 1.6a3 3 0 0 0 3.8 3.8l1.6 1.6c-.7.3-1.5.4-2.4.4zM12 5c-1.3 0-2.6.2-3.8.6l2.2 2.2c.5-.2 1-.3 1.6-.3a5 5 0 0 1 5 5c0 .6-.1 1.1-.3 1.6l3 3c1.7-1.3 3-3.1 3.7-5.1C21.3 8.1 17 5 12 5z',
  bell: 'M12 22a2.5 2.5 0 0 0 2.5-2.5h-5A2.5 2.5 0 0 0 12 22zm7-6V11c0-3.3-2.2-6-5.3-6.8V3.5a1.7 1.7 0 0 0-3.4 0v.7C7.2 5 5 7.7 5 11v5l-2 2v1h18v-1z',
} as const;

export function Icon({ path, size = 24 }: { path: string; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}
