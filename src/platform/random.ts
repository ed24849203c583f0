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

/** Deterministic generator (mulberry32) for tests. */
export class SeededRandom implements RandomService {
  ints: number[] = [];
  constructor(private seed = 1) {}
  nextDouble(): number {
    let t = (this.seed += 0x6d2b79f5);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /** Values queued in `ints` are returned first (taken modulo max), then seeded ones. */
  nextInt(max: number): number {
    if (this.ints.length > 0) return this.ints.shift()! % max;
    return Math.floor(this.nextDouble() * max);
  }
  shuffle<T>(list: T[]): T[] {
    return fisherYates(list, (max) => this.nextInt(max));
  }
}
