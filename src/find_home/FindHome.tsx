/*
 * Shows a placeholder screen titled "Find the home" and holds no state.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function FindHome() {
  return <PlaceholderScreen title="Find the home" />;
}
