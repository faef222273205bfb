/** Widths each picture is rendered at as WebP (`npm run artwork`); the PNG is for other browsers. */
const artworkWidths = [320, 480, 640] as const;

interface ArtworkProps {
  /** The picture's path as the screens name it, e.g. "/assets/images/pills.png". */
  readonly src: string;
  readonly width: number;
  readonly height: number;
  readonly className?: string;
  /** For pictures not on screen at first, such as later slides. */
  readonly lazy?: boolean;
}

/** One of our pictures, in the size the phone draws it and in WebP where the browser takes it. */
export function Artwork({ src, width, height, className, lazy = false }: ArtworkProps) {
  const stem = src.replace(/\.png$/, '');
  const srcSet = artworkWidths.map((w) => `${stem}-${w}.webp ${w}w`).join(', ');
  return (
    <picture>
      <source type="image/webp" srcSet={srcSet} sizes={`min(80vw, ${width}px)`} />
      <img
        className={className}
        src={src}
        alt=""
        width={width}
        height={height}
        loading={lazy ? 'lazy' : undefined}
        decoding="async"
      />
    </picture>
  );
}
