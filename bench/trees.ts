// The source trees a benchmark measures: those named on its command line (a checkout from before a change,
// with its dependencies installed), one after another, then this one, so that both figures come from one run.
import { resolve } from 'node:path';

export const THIS_TREE = resolve(import.meta.dirname, '..');

export function treesToMeasure(): string[] {
  return [...process.argv.slice(2).map((dir) => resolve(dir)), THIS_TREE];
}
