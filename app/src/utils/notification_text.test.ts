import { notificationText } from './notification_text';

it.each([
  ['<p>Board exams <b>start</b> &amp; end</p>', 'Board exams start & end'],
  ['<p>Before</p><script>window.x = 1</script><style>p{color:red}</style><p>after</p>', 'Before after'],
  ['<p>cut <script>alert(1)', 'cut'],
  ['<SCRIPT type="module">x()</SCRIPT >plain', 'plain'],
  ['a\n\n  b', 'a b'],
  [undefined, ''],
])('%j → %j', (html, text) => {
  expect(notificationText(html)).toBe(text);
});
