import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { get, makeService, post, register, type TestService } from './helpers.ts';

let service: TestService;
before(async () => {
  service = await makeService();
});
after(() => service.app.close());

const OFFER = 'myte-okon-okna';
const booking = {
  address: 'Москва, ул. Тверская, 7',
  scheduled_at: '2027-03-05T18:30:00',
  comment: '',
  area_m2: null,
};
const account = () => ({
  username: `texts${Math.random().toString(36).slice(2, 10)}`,
  password: 'secret1',
  email: '',
});

const BAD_CHARACTERS = [
  ['a lone high surrogate', 'a\ud800b'],
  ['a lone low surrogate', '\udc00'],
  ['a NUL', 'a\u0000b'],
  ['an escape', '\u001b[31m'],
  ['a carriage return', 'a\rb'],
  ['DEL', '\u007f'],
  ['a C1 control', 'a\u0085b'],
] as const;

describe('texts with characters that cannot be shown or stored', () => {
  const routes = [
    [
      'Адрес',
      'an order address',
      async (bad: string) => {
        const { token } = await register(service.app);
        return post(service.app, `/offers/${OFFER}/order/`, { ...booking, address: bad }, token);
      },
    ],
    [
      'Комментарий',
      'an order comment',
      async (bad: string) => {
        const { token } = await register(service.app);
        return post(service.app, `/offers/${OFFER}/order/`, { ...booking, comment: bad }, token);
      },
    ],
    [
      'Сообщение',
      'a chat text',
      async (bad: string) => {
        const { token } = await register(service.app);
        const { id } = (await post(service.app, `/offers/${OFFER}/order/`, booking, token)).json();
        return post(service.app, `/orders/${id}/messages/`, { text: bad }, token);
      },
    ],
    [
      'Логин',
      'a login to register',
      (bad: string) => post(service.app, '/auth/register/', { ...account(), username: bad }),
    ],
    [
      'Пароль',
      'a password to register',
      (bad: string) =>
        post(service.app, '/auth/register/', { ...account(), password: `secret${bad}` }),
    ],
    [
      'E-mail',
      'an e-mail to register',
      (bad: string) =>
        post(service.app, '/auth/register/', { ...account(), email: `a${bad}@b.ru` }),
    ],
    [
      'Логин',
      'a login to sign in',
      (bad: string) =>
        post(service.app, '/auth/login/', { username: `demo${bad}`, password: 'demo1234' }),
    ],
    [
      'Пароль',
      'a password to sign in',
      (bad: string) =>
        post(service.app, '/auth/login/', { username: 'demo', password: `demo1234${bad}` }),
    ],
  ] as const;

  for (const [field, name, send] of routes) {
    it(`refuses ${name} holding any of them, naming the field`, async () => {
      for (const [what, bad] of BAD_CHARACTERS) {
        const reply = await send(bad);
        assert.equal(reply.statusCode, 400, `${what}: ${reply.body}`);
        assert.deepEqual(reply.json(), { error: `Поле «${field}» содержит недопустимые символы` });
      }
    });
  }

  it('stores none of them', async () => {
    const { token } = await register(service.app);
    for (const [, bad] of BAD_CHARACTERS) {
      await post(service.app, `/offers/${OFFER}/order/`, { ...booking, address: bad }, token);
    }
    assert.deepEqual((await get(service.app, '/orders/', token)).json().results, []);
  });

  it('keeps newlines, tabs and characters beyond the basic plane', async () => {
    const { token } = await register(service.app);
    const comment = 'Кот 🐈\tне кусается\nдомофон 12';
    const reply = await post(
      service.app,
      `/offers/${OFFER}/order/`,
      { ...booking, comment },
      token,
    );
    assert.equal(reply.statusCode, 201, reply.body);
    assert.equal(reply.json().comment, comment);
  });
});

describe('a chat text', () => {
  for (const [name, text] of [
    ['empty', ''],
    ['spaces and line breaks', ' \n\t '],
    ['a zero-width space', '\u200b'],
    ['zero-width joiners among spaces', ' \u200c\u200d '],
    ['a word joiner and a byte order mark', '\u2060\ufeff'],
  ] as const) {
    it(`of ${name} counts as empty`, async () => {
      const { token } = await register(service.app);
      const { id } = (await post(service.app, `/offers/${OFFER}/order/`, booking, token)).json();
      const reply = await post(service.app, `/orders/${id}/messages/`, { text }, token);
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), { error: 'Напишите сообщение' });
      const { results } = (await get(service.app, `/orders/${id}/messages/`, token)).json();
      assert.equal(results.length, 1, 'only the greeting');
    });
  }
});
