import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../platform/assets';
import { log } from '../core/log';
import { BACKGROUND_SIZES, pictureSource } from '../core/picture_sizes';

/** A picture from the shipped content, by its full asset path ("assets/homeBtn.png"). */
export function Picture({
  path,
  alt = '',
  fit = 'contain',
  style,
  className,
  silhouette = false,
  sizes,
}: {
  path: string;
  alt?: string;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  className?: string;
  /** Every colour multiplied by black, transparency kept. */
  silhouette?: boolean;
  /** The width it is drawn at (an <img> `sizes`), for a picture shipped in several widths: the browser picks the copy. */
  sizes?: string;
}) {
  const source = sizes ? pictureSource(path, sizes) : { src: assetUrl(path) };
  return (
    <img
      sizes={source.sizes}
      srcSet={source.srcSet}
      src={source.src}
      alt={alt}
      draggable={false}
      className={className ? `picture ${className}` : 'picture'}
      onError={() => log.error(`Picture not found: ${path}`)}
      style={{
        objectFit: fit,
        filter: silhouette ? 'brightness(0)' : undefined,
        ...style,
      }}
    />
  );
}

/** The flat picture button that closes a game. */
export function HomeButton({ onPress, size = 56, style }: { onPress: () => void; size?: number; style?: CSSProperties }) {
  return (
    <button type="button" className="flat-button" aria-label="Home" onClick={onPress} style={{ width: size, height: size, ...style }}>
      <Picture path="assets/homeBtn.png" />
    </button>
  );
}

/** A column of bands whose heights share the space in the given proportions. */
export function Bands({ shares, children, style }: { shares: number[]; children: ReactNode[]; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', ...style }}>
      {children.map((child, i) => (
        <div key={i} style={{ flex: `${shares[i]} 1 0px`, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
          {child}
        </div>
      ))}
    </div>
  );
}

/**
 * A screen's background picture, over the whole of the positioned box it is the first child of (the
 * parts drawn after it lie above it), in the copy that fits the device's pixels.
 */
export function BackgroundPicture({ path, fit }: { path: string; fit: 'cover' | 'fill' }) {
  const source = pictureSource(path, BACKGROUND_SIZES);
  return <img className="background-picture" sizes={source.sizes} srcSet={source.srcSet} src={source.src} alt="" aria-hidden="true" draggable={false} style={{ objectFit: fit }} />;
}

/** A full-screen page inside the safe area, over a stretched background picture. */
export function Screen({
  background,
  backgroundFit = 'fill',
  backgroundColor = '#fff',
  children,
  label,
}: {
  background?: string;
  backgroundFit?: 'cover' | 'fill';
  /** Drawn under the picture (and in its place until it has loaded). */
  backgroundColor?: string;
  children: ReactNode;
  label?: string;
}) {
  return (
    <main className="screen" aria-label={label} style={{ backgroundColor }}>
      {background && <BackgroundPicture path={background} fit={backgroundFit} />}
      <div className="safe-area">{children}</div>
    </main>
  );
}
