/*
 * Shows a titled placeholder page whose home button goes back.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ThreePieceGame() {
  return <PlaceholderScreen title="Three strips" />;
}
