import { Picture } from '../../ui/common';

export const SHADOW_RATIO = 1.0966;

/**
 * One slot of the silhouette row: a question mark until the animal is asked for, then its black
 * silhouette, then the picture in its own colours once found.
 */
export function AnimalShadow({ image, isShow, isSolved, size }: { image: string; isShow: boolean; isSolved: boolean; size: number }) {
  if (!isShow) {
    return (
      <div style={{ padding: 8, width: size, height: size * SHADOW_RATIO, boxSizing: 'border-box' }} data-slot="question">
        <Picture path="assets/envi/images/question.png" alt="Not asked yet" />
      </div>
    );
  }
  return (
    <div style={{ width: size, height: size * SHADOW_RATIO }} data-slot={isSolved ? 'solved' : 'silhouette'}>
      <Picture path={'assets/envi/images/' + image} fit="fill" silhouette={!isSolved} alt={isSolved ? 'Found' : 'Find this animal'} />
    </div>
  );
}
