import { captureLog, debugLog, redact } from './log';

describe('debug log masking', () => {
  test.each([
    ['a bearer header', 'Authorization: Bearer sk-live_123.abc', 'sk-live_123.abc'],
    ['a JWT anywhere', 'token came back eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl in the body', 'eyJhbGciOiJIUzI1NiJ9'],
    ['a JSON password field', '{"username":"ram","password":"hunter2!"}', 'hunter2!'],
    ['a form password field', 'username=ram&password=hunter2&x=1', 'hunter2'],
    ['a token query parameter', 'GET /cache?token=abcdef123456', 'abcdef123456'],
    ['an id_token form field', 'id_token=xyz.abc.def&email=a@b.c', 'xyz.abc.def'],
  ])('%s is masked', (_label, text, secret) => {
    const masked = redact(text);
    expect(masked).not.toContain(secret);
    expect(masked).toContain('***');
  });

  test('plain text is left as it is', () => {
    expect(redact('PDF downloaded to: /tmp/pdf_cache/ab.pdf (120 bytes)')).toBe('PDF downloaded to: /tmp/pdf_cache/ab.pdf (120 bytes)');
  });

  test('error objects and records are masked after they are turned into text', () => {
    const log = captureLog();
    try {
      debugLog('AIService: ', new Error('401 for Bearer demo-ai-token'), ' ', { headers: { Authorization: 'Bearer demo-ai-token' } });
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).not.toContain('demo-ai-token');
      expect(log.lines[0]).toContain('AIService: Error: 401 for Bearer ***');
    } finally {
      log.restore();
    }
  });
});
