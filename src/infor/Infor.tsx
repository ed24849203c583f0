/*
 * Shows an information page that is only a titled placeholder.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function Infor() {
  return <PlaceholderScreen title="Information" />;
}
