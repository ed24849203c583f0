export { AnimatedAnimals } from './animated_animals';
