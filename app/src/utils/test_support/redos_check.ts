// The ReDoS checker as the tests run it: bounded by the checker's own step counts (characters its
// matcher reads while seeding, incubating and attacking), never by wall-clock time, so a busy
// machine gives the same answer as an idle one, only later.
import { checkSync, type Diagnostics, type Parameters } from 'recheck';

export const STEP_BUDGET: Parameters = {
  timeout: null,
  seedingTimeout: null,
  incubationTimeout: null,
  attackTimeout: null,
  // Negative: no recall validation, which is bounded by time only.
  recallTimeout: -1,
  seedingLimit: 1_000,
  incubationLimit: 25_000,
  attackLimit: 100_000_000,
  maxIteration: 10,
  randomSeed: 0,
};

export function checkRegExp(pattern: RegExp): Diagnostics {
  return checkSync(pattern.source, pattern.flags, STEP_BUDGET);
}
