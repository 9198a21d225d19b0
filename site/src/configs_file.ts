import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const CONFIGS_FILE = 'configs.json';
const COMMITTED = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', CONFIGS_FILE);

/** Puts the committed configuration into `dataDir` when it has none (or always, on reset). */
export function ensureConfigs(dataDir: string, reset: boolean): void {
  const target = path.join(dataDir, CONFIGS_FILE);
  if (reset || !fs.existsSync(target)) fs.copyFileSync(COMMITTED, target);
}

/** The configuration as stored: the text of <dataDir>/configs.json parsed (must be an object). */
export function readConfigs(dataDir: string): Record<string, unknown> {
  const value: unknown = JSON.parse(fs.readFileSync(path.join(dataDir, CONFIGS_FILE), 'utf8'));
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('configs.json is not an object');
  return value as Record<string, unknown>;
}

/**
 * Merges `patch` into <dataDir>/configs.json (a key set to undefined is removed) and writes it
 * atomically, so a request never reads half a file. Answers the new configuration.
 */
export function writeConfigs(dataDir: string, patch: Record<string, unknown>): Record<string, unknown> {
  const current = readConfigs(dataDir);
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete current[key];
    else current[key] = value;
  }
  const target = path.join(dataDir, CONFIGS_FILE);
  const tmp = `${target}.${process.pid}.${Date.now()}.tmp`;
  fs.writeFileSync(tmp, `${JSON.stringify(current, null, 2)}\n`);
  fs.renameSync(tmp, target);
  return current;
}
