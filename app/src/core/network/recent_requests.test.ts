import { RecentRequestIds } from './recent_requests';

describe('RecentRequestIds', () => {
  it('holds the latest 20, oldest first', () => {
    const recent = new RecentRequestIds();
    for (let i = 1; i <= 25; i++) recent.add(`r${i}`);
    expect(recent.ids).toEqual(Array.from({ length: 20 }, (_, i) => `r${i + 6}`));
  });

  it('hands out a copy that cannot change the held ids', () => {
    const recent = new RecentRequestIds();
    recent.add('a');
    const ids = recent.ids;
    expect(() => (ids as string[]).push('b')).toThrow();
    recent.add('c');
    expect(ids).toEqual(['a']);
    expect(recent.ids).toEqual(['a', 'c']);
  });
});
