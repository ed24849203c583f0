/*
 * Shows a placeholder screen titled "Vocabulary cards" and holds no state.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function EnVi() {
  return <PlaceholderScreen title="Vocabulary cards" />;
}
