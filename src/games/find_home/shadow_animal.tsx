import { StaticValue } from '../../core/static_value';
import type { PictureView } from '../../ui/img_with_code';
import { log } from '../../core/log';

/**
 * An animal inside its house: a black silhouette (transparency kept) until the house's flag is set,
 * then the picture in its own colours. Scaled to the box's height on a tablet, stretched on a phone.
 */
export function ShadowAnimal({ image, complete }: { image: PictureView; complete: boolean }) {
  return (
    <div style={{ width: '100%', height: '100%', minWidth: 0, minHeight: 0 }} data-complete={complete}>
      <img
        src={image.src}
        alt={complete ? (image.alt ?? '') : ''}
        draggable={false}
        onError={() => log.error(`Picture not found: ${image.src}`)}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: StaticValue.isTablet ? 'contain' : 'fill',
          filter: complete ? undefined : 'brightness(0)',
          userSelect: 'none',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
