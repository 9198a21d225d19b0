import { documentName } from './document_name';

test.each([
  ['http://127.0.0.1:8790/wp-content/uploads/pdfs/dsa-lecture-notes.pdf', 'dsa lecture notes'],
  ['http://127.0.0.1:8790/tinyurl/os-paper', 'os paper'],
  ['https://files.test/%E0%A4%A8%E0%A5%87%E0%A4%AA%E0%A4%BE%E0%A4%B2%E0%A5%80_notes.PDF?x=1', 'नेपाली notes'],
  ['https://drive.test/file/d/1AbC/view', 'drive.test'],
  ['https://files.test/%E0%A4.pdf', '%E0%A4'],
  ['not a link', 'not a link'],
])('%s is named %s', (url, name) => {
  expect(documentName(url)).toBe(name);
});
