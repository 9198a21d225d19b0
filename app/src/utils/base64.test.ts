import { configureSettings, getSettings } from '@/config/settings';
import { AiConfig } from '@/config/ai_config';

import { Base64FormatError, decodeBase64ToUtf8 } from './base64';

describe('decodeBase64ToUtf8', () => {
  const text = 'https://example.org/a?b=c&d=é€😀~~>>??';
  test.each([
    ['standard alphabet', Buffer.from(text).toString('base64')],
    ['URL-safe alphabet', Buffer.from(text).toString('base64url')],
    ['padding left off', Buffer.from(text).toString('base64').replace(/=+$/, '')],
    ['a "+" turned into a space by a query string', Buffer.from(text).toString('base64').replace(/\+/g, ' ')],
  ])('%s', (_name, encoded) => {
    expect(decodeBase64ToUtf8(encoded)).toBe(text);
  });

  test.each([
    ['not Base64', '@@@@'],
    ['a stray "=" inside', 'YW=J'],
    ['an invalid lead byte', Buffer.from([0xff, 0x41]).toString('base64')],
    ['a cut multi-byte sequence', Buffer.from([0xe2, 0x82]).toString('base64')],
    ['an over-long form', Buffer.from([0xe0, 0x80, 0xaf]).toString('base64')],
    ['a surrogate code point', Buffer.from([0xed, 0xa0, 0x80]).toString('base64')],
    ['beyond U+10FFFF', Buffer.from([0xf4, 0x90, 0x80, 0x80]).toString('base64')],
  ])('%s raises', (_name, encoded) => {
    expect(() => decodeBase64ToUtf8(encoded)).toThrow(Base64FormatError);
  });
});

describe('AiConfig.decodedToken', () => {
  const saved = getSettings();
  afterEach(() => {
    configureSettings(saved);
  });

  test('decodes the configured Base64 form on every read', () => {
    configureSettings({ aiToken: Buffer.from('tok-ü-1').toString('base64') });
    expect(AiConfig.decodedToken).toBe('tok-ü-1');
    configureSettings({ aiToken: Buffer.from('tok-2').toString('base64') });
    expect(AiConfig.pollinationsToken).toBe('dG9rLTI=');
    expect(AiConfig.decodedToken).toBe('tok-2');
  });

  test('the default is the demo endpoint\'s demo token', () => {
    configureSettings({ siteBase: saved.siteBase });
    expect(AiConfig.decodedToken).toBe('demo-ai-token');
  });
});
