/*
 * Tests object identity, not just equality, when a fresh chat reply is merged into the shown list.
 * Known messages arrive as spread copies, so toBe passes for a kept message only if the shown
 * object itself was reused.
 */
import { makeMessage } from '../../test/fixtures';
import { keepUnchanged } from './sameMessages';

const a = makeMessage({ id: 1, text: 'Здравствуйте' });
const b = makeMessage({ id: 2, sender_id: 99, sender: 'ЧистоДом', text: 'Добрый день' });
const c = makeMessage({ id: 3, text: 'Спасибо' });
// A fresh reply's copies: equal, never the same objects.
const copy = (m: typeof a, changes: Partial<typeof a> = {}) => ({ ...m, ...changes });

describe('keepUnchanged', () => {
  it('gives the shown list itself back when a reply brings nothing new', () => {
    const shown = [a, b];
    expect(keepUnchanged(shown, [copy(a), copy(b)])).toBe(shown);
    expect(keepUnchanged([], [])).toEqual([]);
  });

  it.each([
    ['one more message', [copy(a), copy(b), c], [a, b, c]],
    ['a message gone', [copy(b)], [b]],
    ['the order turned', [copy(b), copy(a)], [b, a]],
  ])('%s: a new list whose unchanged messages are the shown objects', (_, fresh, expected) => {
    // For the turned order both lengths are 2, but the place-by-place comparison fails at index 0;
    // the lookup by id then finds the shown b and a, giving a new list [b, a].
    const next = keepUnchanged([a, b], fresh);
    expect(next).not.toBe(fresh);
    expect(next).toHaveLength(expected.length);
    next.forEach((m, i) => expect(m).toBe(expected[i]));
  });

  it.each([
    ['text', { text: 'Здравствуйте!' }],
    ['sender', { sender: 'Анна' }],
    ['sender_id', { sender_id: 5 }],
    ['created_at', { created_at: '2026-05-04T13:00:00+03:00' }],
  ])('takes a message whose %s changed from the reply', (_, change) => {
    const edited = copy(a, change);
    const next = keepUnchanged([a, b], [edited, copy(b)]);
    expect(next[0]).toBe(edited);
    expect(next[1]).toBe(b);
  });
});
