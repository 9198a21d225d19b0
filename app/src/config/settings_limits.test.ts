// The time and size limits: their defaults are the ones the README documents, a variable can
// change each, and a value that is not a positive number falls back to the default.
import fs from 'node:fs';
import path from 'node:path';

import { configureSettings, type Settings } from './settings';

const README = fs.readFileSync(path.resolve(__dirname, '../../../README.md'), 'utf8');

const LIMITS: [keyof Settings, string][] = [
  ['pdfDownloadTimeoutMs', 'EXPO_PUBLIC_PDF_DOWNLOAD_TIMEOUT_MS'],
  ['pdfMaxPages', 'EXPO_PUBLIC_PDF_MAX_PAGES'],
  ['pdfExtractTimeoutMs', 'EXPO_PUBLIC_PDF_EXTRACT_TIMEOUT_MS'],
  ['ocrMaxPagePixels', 'EXPO_PUBLIC_OCR_MAX_PAGE_PIXELS'],
  ['networkTimeoutMs', 'EXPO_PUBLIC_NETWORK_TIMEOUT_MS'],
  ['stallTimeoutMs', 'EXPO_PUBLIC_STALL_TIMEOUT_MS'],
  ['maxReplyBytes', 'EXPO_PUBLIC_MAX_REPLY_BYTES'],
  ['aiBudgetMs', 'EXPO_PUBLIC_AI_BUDGET_MS'],
  ['aiMaxAttempts', 'EXPO_PUBLIC_AI_MAX_ATTEMPTS'],
];

function documentedDefault(variable: string): string | undefined {
  return new RegExp(`^\\| \`${variable}\` \\| \`([^\`]+)\` \\|`, 'm').exec(README)?.[1];
}

afterEach(() => {
  for (const [, variable] of LIMITS) delete process.env[variable];
  delete process.env.EXPO_PUBLIC_PDF_MAX_FILE_BYTES;
  configureSettings({});
});

describe.each(LIMITS)('%s (%s)', (key, variable) => {
  test('defaults to the documented value', () => {
    expect(String(configureSettings({})[key])).toBe(documentedDefault(variable));
  });

  test.each([
    ['a positive number', '1234', 1234],
    ['zero', '0', undefined],
    ['a negative number', '-5', undefined],
    ['not a number', 'soon', undefined],
  ])('from %s', (_name, value, expected) => {
    const fallback = configureSettings({})[key];
    process.env[variable] = value;
    expect(configureSettings({})[key]).toBe(expected ?? fallback);
  });
});

test('the download limit follows the extraction file limit unless set itself', () => {
  process.env.EXPO_PUBLIC_PDF_MAX_FILE_BYTES = '5000';
  expect(configureSettings({}).pdfMaxDownloadBytes).toBe(5000);
  expect(configureSettings({ pdfMaxFileBytes: 7000 }).pdfMaxDownloadBytes).toBe(7000);
  expect(configureSettings({ pdfMaxDownloadBytes: 9000 }).pdfMaxDownloadBytes).toBe(9000);
});
