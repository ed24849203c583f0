/*
 * Shows a placeholder screen titled "Picture puzzle" and holds no state.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function CroptImage() {
  return <PlaceholderScreen title="Picture puzzle" />;
}
