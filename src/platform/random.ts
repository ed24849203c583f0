/**
 * Supplies random numbers and shuffling behind one interface, with an implementation on
 * Math.random; the shuffle takes its index source as a parameter.
 */
export interface RandomService {
  /** Uniform integer in 0 .. max-1. */
  nextInt(max: number): number;
  /** Uniform real in [0, 1). */
  nextDouble(): number;
  /** Uniform in-place shuffle. */
  shuffle<T>(list: T[]): T[];
}

export function fisherYates<T>(list: T[], nextInt: (max: number) => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    // The bound i + 1 lets an item stay where it is, which a uniform shuffle needs.
    const j = nextInt(i + 1);
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
  return list;
}

export const mathRandom: RandomService = {
  nextInt: (max) => Math.floor(Math.random() * max),
  nextDouble: () => Math.random(),
  shuffle: (list) => fisherYates(list, (max) => Math.floor(Math.random() * max)),
};
