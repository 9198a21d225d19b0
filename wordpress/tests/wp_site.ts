// The test WordPress started by run.sh: its address, the seeded ids, and its PHP tool.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

export interface Seed {
  posts: number[];
  draft: number;
  categories: Record<'alpha' | 'semester' | 'maths' | 'guides' | 'nepali' | 'lectures', number>;
  tags: { exam: number; pdf: number };
  images: number[];
  video: number;
  comments: Record<'first' | 'second' | 'reply' | 'reply2' | 'held', number>;
  users: { author: number; student: number };
}

function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run wordpress/tests/run.sh`);
  return value;
}

export const wpUrl = () => env('WP_URL');
export const seed = (): Seed => JSON.parse(fs.readFileSync(env('WP_SEED'), 'utf8')) as Seed;
export const studentPassword = () => env('WP_STUDENT_PASSWORD');
export const wpLog = () => (fs.existsSync(env('WP_LOG')) ? fs.readFileSync(env('WP_LOG'), 'utf8') : '');

/** Runs one command of wp_tool.php (settings, options) on the site. */
export function wpTool(...args: string[]): void {
  const run = spawnSync('php', [env('WP_TOOL'), env('WP_DOCROOT'), ...args], { encoding: 'utf8', env: process.env });
  if (run.status !== 0) throw new Error(`wp_tool ${args.join(' ')} failed: ${run.stderr}`);
}
