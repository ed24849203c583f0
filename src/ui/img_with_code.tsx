import type { CSSProperties } from 'react';
import { StaticValue } from '../core/static_value';

/** A picture ready to show: the address an <img> loads it from, and the words a screen reader says for it. */
export interface PictureView {
  readonly src: string;
  readonly alt?: string;
}

/**
 * A sound name, a picture and an animal code. The three-strip game shows it as one slider
 * page (a strip, sound name left empty); the find-the-home game only uses its values.
 */
export interface ImgWithCode {
  readonly sound: string;
  readonly image: PictureView;
  readonly code: number;
}

export function imgWithCode(sound: string, image: PictureView, code: number): ImgWithCode {
  return { sound, image, code };
}

/** One slider page: the strip, whole and centred on a phone, stretched to the page's width on a tablet. */
export function ImgWithCode({ item, height }: { item: ImgWithCode; height: number }) {
  if (StaticValue.isTablet) {
    const style: CSSProperties = {
      width: '100%',
      height,
      backgroundImage: `url("${item.image.src}")`,
      backgroundSize: '100% 100%',
      backgroundRepeat: 'no-repeat',
    };
    return <div role="img" aria-label={item.image.alt} style={style} />;
  }
  return (
    <div style={{ width: '100%', height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img
        src={item.image.src}
        alt={item.image.alt ?? ''}
        draggable={false}
        style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', userSelect: 'none' }}
      />
    </div>
  );
}
