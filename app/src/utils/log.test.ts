import { captureLog, debugLog, logLine, MAX_LINE, redact } from './log';

describe('debug log masking', () => {
  test.each([
    ['a bearer header', 'Authorization: Bearer sk-live_123.abc', ['sk-live_123.abc']],
    ['a Basic auth header', 'authorization: Basic cmFtOmh1bnRlcjI=', ['cmFtOmh1bnRlcjI=']],
    ['a Basic auth header in a record', '{"headers":{"Authorization":"Basic cmFtOmh1bnRlcjI="}}', ['cmFtOmh1bnRlcjI=']],
    ['a JWT anywhere', 'token came back eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl in the body', ['eyJhbGciOiJIUzI1NiJ9', 'c2lnbmF0dXJl']],
    ['a JSON password field', '{"username":"ram","password":"hunter2!"}', ['hunter2!']],
    ['a JSON password with spaces, "&" and commas', '{"password":"correct horse & battery, staple","username":"ram"}', ['horse', 'battery', 'staple']],
    ['a JSON password with an escaped quote', '{"password":"a\\"b c","x":1}', ['b c']],
    ['a password inside a JSON string', '{"body":"{\\"password\\":\\"my secret pass\\"}"}', ['my secret pass', 'secret pass']],
    ['a form password field', 'username=ram&password=hunter2&x=1', ['hunter2']],
    ['an unquoted password with spaces', 'sign-in failed for password: my secret phrase', ['my secret phrase', 'secret phrase']],
    ['a pwd field', 'log=ram&pwd=hunter2&rememberme=1', ['hunter2']],
    ['a passwd field', "{'passwd': 'hunter 2'}", ['hunter 2']],
    ['a user_password field', '{"user_password":"hunter2"}', ['hunter2']],
    ['an api_key field', '{"api_key":"sk-abc123"}', ['sk-abc123']],
    ['an api-key header', 'x-api-key: sk-abc123', ['sk-abc123']],
    ['a client secret', 'client_secret=s3cr3t&grant_type=code', ['s3cr3t']],
    ['a secret field', '{"secret":"shh it is"}', ['shh it is']],
    ['a token query parameter', 'GET /cache?token=abcdef123456', ['abcdef123456']],
    ['an id_token form field', 'id_token=xyz.abc.def&email=a@b.c', ['xyz.abc.def']],
    ['a refresh token', '{"refresh_token":"r-123"}', ['r-123']],
    ['a WordPress reset link', 'https://site.test/wp-login.php?action=rp&key=Xy7kQ2mZp9&login=ram', ['Xy7kQ2mZp9']],
    ['a reset key first in the query', 'https://site.test/wp-login.php?key=Xy7kQ2mZp9&login=ram', ['Xy7kQ2mZp9']],
    ['an S3 signed URL', 'GET https://b.s3.amazonaws.com/f.pdf?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=AKIAEXAMPLE%2F20260101&X-Amz-Signature=9f2c1ab0&X-Amz-Security-Token=FQoGZXIvYXdz', ['9f2c1ab0', 'AKIAEXAMPLE', 'FQoGZXIvYXdz']],
    ['a sig parameter', 'https://cdn.test/f.pdf?exp=1700000000&sig=ab12cd34', ['ab12cd34']],
    ['a signature parameter', 'https://cdn.test/f.pdf?Signature=ab12cd34&Expires=1', ['ab12cd34']],
    ['a Cookie header', 'Cookie: wordpress_logged_in_abc=ram%7C1700%7Cxyz; wp-settings=1', ['ram%7C1700%7Cxyz', 'wp-settings=1']],
    ['a Set-Cookie header', 'Set-Cookie: session=s3ss10n; Path=/; HttpOnly', ['s3ss10n']],
    ['cookies in a record', '{"set-cookie":["a=one; Path=/","b=two"],"cookie":"c=three"}', ['one', 'two', 'three']],
    ['a registration body', '{"username":"ram","email":"ram@x.np","password":"my pass word","token":null}', ['my pass word']],
    ['a signed-in user record', '{"username":"Ram","email":"ram@x.np","password":"hunter2","token":"abc.def.ghi"}', ['hunter2', 'abc.def.ghi']],
    ['the social-login form', 'username=ram&email=ram%40x.np&id_token=h.p.s&nonce=Zx9-a.b_c&provider=google', ['h.p.s', 'Zx9-a.b_c']],
    ['the stored token key', 'secure store jwt_token=eyJhbGciOiJIUzI1NiJ9.e30.sig', ['eyJhbGciOiJIUzI1NiJ9', 'sig']],
    ['a Facebook or Apple token field', '{"authenticationToken":"fb-tok-1","identityToken":"apl-tok-2"}', ['fb-tok-1', 'apl-tok-2']],
    ['the new-password form', 'rp_login=ram&rp_key=K3y&pass1=new secret&pass2=new secret', ['K3y', 'new secret']],
    ['a password in a URL', 'fetch failed for https://ram:hunter2@site.test/wp-json/', ['hunter2']],
  ])('%s is masked', (_label, text, secrets) => {
    const masked = redact(text);
    for (const secret of secrets) expect(masked).not.toContain(secret);
    expect(masked).toContain('***');
  });

  test.each([
    'PDF downloaded to: /tmp/pdf_cache/ab.pdf (120 bytes)',
    'AICacheService: Token available: false',
    'AICacheService: Getting cache for post 42, tool examQA',
    'Downloading PDF: http://127.0.0.1:8790/drive/uc?export=download&confirm=t&id=1SyLb',
    '{"model":"m1","max_tokens":800,"passage":"key points"}',
  ])('%j is left as it is', (text) => {
    expect(redact(text)).toBe(text);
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

describe('debug log line length', () => {
  test.each([
    ['a short line', 'x'.repeat(10), 'x'.repeat(10)],
    ['a line of exactly the limit', 'x'.repeat(MAX_LINE), 'x'.repeat(MAX_LINE)],
    ['one character over', 'x'.repeat(MAX_LINE + 1), `${'x'.repeat(MAX_LINE)}… (1 more characters)`],
    ['a large body', 'y'.repeat(5_000_000), `${'y'.repeat(MAX_LINE)}… (4998000 more characters)`],
  ])('%s', (_label, text, expected) => {
    expect(logLine(text)).toBe(expected);
  });

  test('a 40 MB body becomes one short line through the log', () => {
    const log = captureLog();
    try {
      debugLog('AI Service DioException data: ', 'z'.repeat(40_000_000));
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0].length).toBeLessThan(MAX_LINE + 40);
      expect(log.lines[0]).toMatch(/… \(39998030 more characters\)$/);
    } finally {
      log.restore();
    }
  });

  const cookie = `{"cookie":"${'c'.repeat(MAX_LINE + 500)}"} `;
  test.each([
    ['across the cut', `${'a'.repeat(MAX_LINE - 12)} password=hunter2 and more`, 'password=**', true],
    // the masked cookie shortens the line, so what straddled the look-ahead comes into view
    ['across the look-ahead', `${cookie}${'a'.repeat(MAX_LINE * 2 - cookie.length - 14)} password=hunter2hunter2`, 'password=***', true],
    ['in a long value that masking shortens below the limit', `${cookie}"next":"visible"`, '"cookie":"***"} "next":"visible"', false],
  ])('a secret %s stays masked, and a cut line says what was left out', (_label, text, shown, cut) => {
    const line = logLine(text);
    expect(line).not.toMatch(/hunt|ccc/);
    expect(line).toContain(shown);
    expect(/… \(\d+ more characters\)$/.test(line)).toBe(cut);
    expect(line.length).toBeLessThanOrEqual(MAX_LINE + 40);
  });
});
