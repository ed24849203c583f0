import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function AnimatedAnimals() {
  return <PlaceholderScreen title="Guess the sound" />;
}
