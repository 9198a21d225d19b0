import { NotificationModel, formatTimestamp, parsePostId } from './notification_model';

const now = new Date(2026, 11, 21, 7, 5, 9);

describe('NotificationModel.fromMessage', () => {
  it.each<[string, unknown, Partial<NotificationModel> | undefined]>([
    ['a post announcement', { notification: { title: 'New notes', body: '<p>Unit 3</p>' }, data: { post_id: '12', image: 'https://x.test/a.png' } },
      { title: 'New notes', body: '<p>Unit 3</p>', postId: 12, image: 'https://x.test/a.png' }],
    ['a free-form notice without data', { notification: { title: 'Holiday', body: 'Closed' } }, { title: 'Holiday', body: 'Closed', postId: undefined, image: undefined }],
    ['an empty notification part', { notification: {}, data: {} }, { title: undefined, body: undefined, postId: undefined }],
    ['a post id with blanks and a plus', { notification: { title: 't' }, data: { post_id: ' +7 ' } }, { postId: 7 }],
    ['a post id sent as a number', { notification: { title: 't' }, data: { post_id: 31 } }, { postId: 31 }],
    ['a post id that is a word', { notification: { title: 't' }, data: { post_id: 'abc' } }, { postId: undefined }],
    ['a post id with a fraction', { notification: { title: 't' }, data: { post_id: '12.5' } }, { postId: undefined }],
    ['a hexadecimal post id', { notification: { title: 't' }, data: { post_id: '0x1F' } }, { postId: undefined }],
    ['a negative or zero post id', { notification: { title: 't' }, data: { post_id: '-3' } }, { postId: undefined }],
    ['a post id past safe integers', { notification: { title: 't' }, data: { post_id: '9'.repeat(20) } }, { postId: undefined }],
    ['a null post id', { notification: { title: 't' }, data: { post_id: null } }, { postId: undefined }],
    ['a title and body of the wrong kind', { notification: { title: 5, body: { x: 1 } } }, { title: undefined, body: undefined }],
    ['an image that is no web address', { notification: { title: 't' }, data: { image: 'javascript:alert(1)' } }, { image: undefined }],
    ['data that is not a map', { notification: { title: 't' }, data: 'post_id=3' }, { postId: undefined, image: undefined }],
    ['no notification part', { data: { post_id: '12' } }, undefined],
    ['a notification part that is not a map', { notification: 'hello' }, undefined],
    ['nothing at all', null, undefined],
  ])('%s', (_name, message, expected) => {
    const model = NotificationModel.fromMessage(message, now);
    if (expected === undefined) {
      expect(model).toBeUndefined();
      return;
    }
    expect(model).toMatchObject({ timestamp: '20261221070509', date: now, ...expected });
  });
});

describe('stored notifications', () => {
  it('keeps the message as received and reads it back', () => {
    const message = { notification: { title: 'T', body: 'B' }, data: { post_id: 'abc', image: 'https://x.test/i.png' } };
    const stored = NotificationModel.storedFromMessage(message, now, '20261221070509');
    expect(stored).toEqual({ timestamp: '20261221070509', date: now, title: 'T', body: 'B', post_id: 'abc', image: 'https://x.test/i.png' });
    const back = NotificationModel.fromStored(stored, '20261221070509');
    expect(back).toMatchObject({ timestamp: '20261221070509', title: 'T', postId: undefined, image: 'https://x.test/i.png' });
    expect(back?.date.getTime()).toBe(now.getTime());
  });

  it('reads what an older or damaged entry holds and skips what is not an entry', () => {
    expect(NotificationModel.fromStored({ title: 'x', post_id: '4', date: 'garbage' }, '20240102030405')).toMatchObject({
      timestamp: '20240102030405', postId: 4, date: new Date(2024, 0, 2, 3, 4, 5),
    });
    expect(NotificationModel.fromStored('text', 'k')).toBeUndefined();
    expect(NotificationModel.fromStored({ title: 'no key' })).toBeUndefined();
  });
});

it('formats the local time as 14 digits and parses only positive whole numbers', () => {
  expect(formatTimestamp(new Date(2026, 0, 2, 3, 4, 5))).toBe('20260102030405');
  expect([parsePostId('42'), parsePostId(''), parsePostId('4 2'), parsePostId(undefined)]).toEqual([42, undefined, undefined, undefined]);
});
