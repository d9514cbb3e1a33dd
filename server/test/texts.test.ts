/*
 * Sends awkward Unicode through the real routes of one running service and checks both the refusal
 * text and what ends up stored. Most cases register a fresh account, book the same offer with one
 * field altered, then read the orders or messages back. The login cases work on shared state
 * instead: names already taken decide whether a new one is refused, and two tests rewrite a user
 * row directly to stand for an older account. The exact error strings matter, because they show
 * which of several checks refused the text.
 */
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
/**
 * A function, so every use draws a new random login and no two cases collide on a taken name. The
 * login has at most 5 + 8 = 13 characters, all lower-case Latin letters or digits, which keeps it
 * within the login rule tested below.
 */
const account = () => ({
  username: `texts${Math.random().toString(36).slice(2, 10)}`,
  password: 'secret1',
  email: '',
});

/**
 * The surrogate halves have no UTF-8 form, and the rest are control characters. Some stand alone
 * and some sit between letters, so a check of just the first or last character would miss a few.
 */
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
  // Each entry holds the field label expected in the error, a name for the test title, and a
  // sender that puts the bad text into that one field. The other fields stay valid, so the label
  // in the answer must come from the altered one.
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
        // The chat belongs to an order, so a valid booking has to come first to give the id.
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
        // Seven strings share one test, so the message says which one failed and what the server
        // replied.
        assert.equal(reply.statusCode, 400, `${what}: ${reply.body}`);
        assert.deepEqual(reply.json(), { error: `Поле «${field}» содержит недопустимые символы` });
      }
    });
  }

  it('stores none of them', async () => {
    const { token } = await register(service.app);
    // One account tries all the strings and the replies are ignored on purpose: the order list
    // afterwards is the evidence. A single stored booking would make it non-empty.
    for (const [, bad] of BAD_CHARACTERS) {
      await post(service.app, `/offers/${OFFER}/order/`, { ...booking, address: bad }, token);
    }
    assert.deepEqual((await get(service.app, '/orders/', token)).json().results, []);
  });

  it('keeps newlines, tabs and characters beyond the basic plane', async () => {
    const { token } = await register(service.app);
    // The emoji is a complete surrogate pair, unlike the lone halves refused above. Tab and
    // newline are control characters too, so the filter has to let these two through while still
    // refusing a carriage return.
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
  // Trimming is not enough for this list: JavaScript's trim removes spaces and the byte order mark
  // but leaves a zero-width space. Nor is a test by Unicode category alone, since the Hangul
  // fillers are classed as letters and the blank Braille cell as a symbol.
  for (const [name, text] of [
    ['empty', ''],
    ['spaces and line breaks', ' \n\t '],
    ['a zero-width space', '\u200b'],
    ['zero-width joiners among spaces', ' \u200c\u200d '],
    ['a word joiner and a byte order mark', '\u2060\ufeff'],
    ['a left-to-right mark', '\u200e'],
    ['a right-to-left override', '\u202e'],
    ['a soft hyphen', '\u00ad'],
    ['an isolate opened and closed', '\u2066\u2069'],
    ['a function application', '\u2061'],
    ['a Mongolian vowel separator', '\u180e'],
    ['a tag space', '\u{e0020}'],
    ['Hangul fillers', '\u3164\u115f\u1160\uffa0'],
    ['a blank Braille cell', '\u2800'],
    ['a combining grapheme joiner', '\u034f'],
    ['variation selectors', '\ufe0f\ufe00\u{e0100}'],
    ['combining marks with nothing to sit on', '\u0301\u0308 \u20dd'],
    ['private-use characters', '\ue000\u{f0000}'],
    ['an object replacement character', '\ufffc'],
    ['a Tifinagh consonant joiner', '\u2d7f'],
  ] as const) {
    it(`of ${name} counts as empty`, async () => {
      const { token } = await register(service.app);
      const { id } = (await post(service.app, `/offers/${OFFER}/order/`, booking, token)).json();
      const reply = await post(service.app, `/orders/${id}/messages/`, { text }, token);
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), { error: 'Напишите сообщение' });
      const { results } = (await get(service.app, `/orders/${id}/messages/`, token)).json();
      // Booking an order already puts one message into its chat, so a count of 2 would mean the
      // refused text was stored.
      assert.equal(results.length, 1, 'only the greeting');
    });
  }
});

describe('a chat text that shows', () => {
  // One visible character is enough, whether punctuation, emoji, a digit of another script or an
  // arrow. The third text carries the same accent mark that counts as empty on its own above, but
  // here it has a letter to sit on.
  for (const text of ['?', '😀', 'е\u0301', '١٢٣', '→']) {
    it(`of ${JSON.stringify(text)} is a message`, async () => {
      const { token } = await register(service.app);
      const { id } = (await post(service.app, `/offers/${OFFER}/order/`, booking, token)).json();
      const reply = await post(service.app, `/orders/${id}/messages/`, { text }, token);
      assert.equal(reply.statusCode, 201, reply.body);
    });
  }
});

describe('an address', () => {
  // Registers a new account for every attempt and reads its orders after the booking, so the
  // returned list shows what this attempt alone stored.
  const book = async (address: string) => {
    const { token } = await register(service.app);
    const reply = await post(
      service.app,
      `/offers/${OFFER}/order/`,
      { ...booking, address },
      token,
    );
    return { reply, orders: (await get(service.app, '/orders/', token)).json().results };
  };

  for (const [name, address] of [
    ['zero-width spaces', '\u200b\u200b'],
    ['a word joiner', '\u2060'],
    ['Hangul fillers', '\u3164\u3164'],
    ['combining marks', '\u0301\u0301'],
    ['private-use characters', '\ue000'],
    ['object replacement characters', '\ufffc\ufffc'],
  ] as const) {
    it(`of ${name} only is no address`, async () => {
      const { reply, orders } = await book(address);
      assert.equal(reply.statusCode, 400);
      // Text with nothing visible is treated as a missing address, so the answer asks for one
      // instead of complaining about characters.
      assert.deepEqual(reply.json(), { error: 'Укажите адрес уборки' });
      assert.deepEqual(orders, []);
    });
  }

  it('with a direction control is refused, the field named, and books nothing', async () => {
    for (const control of ['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2069']) {
      // Visible text follows the control, so the address is not empty and the refusal has to come
      // from the direction check.
      const { reply, orders } = await book(`${control}АБВ, 1`);
      assert.equal(reply.statusCode, 400, JSON.stringify(control));
      assert.deepEqual(reply.json(), {
        error: 'Поле «Адрес» содержит скрытые символы направления текста: наберите его заново',
      });
      assert.deepEqual(orders, []);
    }
  });

  it('in Arabic or Hebrew, with no controls, is booked as written', async () => {
    // Right-to-left letters carry their direction themselves. Hebrew beside Cyrillic is accepted
    // here, so the one-alphabet rule for logins must not be applied to addresses.
    const address = 'שדרות רוטשילד 1, Тель-Авив';
    const { reply } = await book(address);
    assert.equal(reply.statusCode, 201, reply.body);
    assert.equal(reply.json().address, address);
  });
});

describe('multi-line texts keep direction controls', () => {
  it('a comment and a chat message with an override inside are stored as sent', async () => {
    const { token } = await register(service.app);
    const comment = 'Код: \u202e321\u202c, этаж 3';
    const made = await post(service.app, `/offers/${OFFER}/order/`, { ...booking, comment }, token);
    assert.equal(made.statusCode, 201, made.body);
    assert.equal(made.json().comment, comment);
    const text = 'שלום \u2067Привет\u2069';
    const sent = await post(service.app, `/orders/${made.json().id}/messages/`, { text }, token);
    assert.equal(sent.statusCode, 201, sent.body);
    assert.equal(sent.json().text, text);
  });
});

describe('a login to register', () => {
  const RULE =
    'Логин — от 3 до 32 символов: буквы одного алфавита, цифры, точка, дефис или подчёркивание';
  const signUp = (username: string) =>
    post(service.app, '/auth/register/', { ...account(), username });

  // Every name here has between 3 and 32 characters, for example three fillers or the four of
  // "ann" plus one, so length cannot be the reason for the refusal.
  for (const [name, username] of [
    ['Latin with a Cyrillic е', 'd\u0435mo'],
    ['Cyrillic with a Latin a', '\u0430нн\u0061'],
    ['Latin with a Greek omicron', 'r\u03bfot'],
    ['three Hangul fillers', '\u3164\u3164\u3164'],
    ['letters padded with a Hangul filler', 'ann\u3164'],
    ['Hangul beside kana', '한글かな'],
  ] as const) {
    it(`of ${name} is refused`, async () => {
      const reply = await signUp(username);
      assert.equal(reply.statusCode, 400, reply.body);
      assert.deepEqual(reply.json(), { error: RULE });
    });
  }

  it('with a direction control is refused, the field named', async () => {
    const reply = await signUp('anna\u2066x');
    assert.equal(reply.statusCode, 400);
    // The answer is the direction message and not RULE, which fixes the order: hidden controls are
    // reported before the alphabet rule is applied.
    assert.deepEqual(reply.json(), {
      error: 'Поле «Логин» содержит скрытые символы направления текста: наберите его заново',
    });
  });

  it('of mixed scripts stored before the rule still signs in', async () => {
    // Registration would refuse this name, so an ordinary account is made first and its row
    // rewritten. The key column gets the lower-case form. Sign-in must not apply the registration
    // rule, or such an account would be locked out.
    const { user } = await register(service.app);
    // An account registered when any letters passed: Latin with a Cyrillic е.
    service.db
      .prepare('UPDATE users SET username = ?, username_key = ? WHERE id = ?')
      .run('L\u0435gacy', 'l\u0435gacy', user.id);
    const reply = await post(service.app, '/auth/login/', {
      username: 'L\u0435gacy',
      password: 'secret1',
    });
    assert.equal(reply.statusCode, 200, reply.body);
  });

  // Hiragana, katakana and a Chinese character together pass as one script, while Hangul beside
  // kana is refused above. Digits, dot, hyphen and underscore go with any script.
  for (const username of [
    'Ёжик_99',
    'ελένη.7',
    'さくらサクラ桜',
    '김민준',
    'user.name-1',
    'שרה_7',
  ]) {
    it(`of one script, ${username}, registers and signs in`, async () => {
      const reply = await signUp(username);
      assert.equal(reply.statusCode, 201, reply.body);
      const again = await post(service.app, '/auth/login/', { username, password: 'secret1' });
      assert.equal(again.statusCode, 200);
    });
  }
});

describe('a login that looks like another', () => {
  // Both answers come with 409. TAKEN is for a login that becomes an existing one once its forms
  // and case are evened out; LOOKS is for one that stays different but reads the same.
  const TAKEN = { error: 'Логин уже занят' };
  const LOOKS = { error: 'Логин не отличить на вид от уже занятого: выберите другой' };
  const signUp = (username: string) =>
    post(service.app, '/auth/register/', { ...account(), username });
  before(async () => {
    // These are the names the cases below collide with: "copy" for the Cyrillic look-alike, the
    // Hangul name for its separate jamo, and "rnike" for "mike". Without them those sign-ups would
    // succeed. The other cases rely on the demo account.
    for (const username of ['copy', '한글나라', 'rnike']) {
      assert.equal((await signUp(username)).statusCode, 201, username);
    }
  });

  // "ｄｅｍｏ" turns into "demo" under compatibility normalisation, so it is taken. "dem0" keeps its
  // zero and only resembles it. "derno" and "mike" test the rn and m pair in both directions.
  for (const [name, username, answer] of [
    ['in mathematical letters', 'dem𝗈', TAKEN],
    ['in full-width letters', 'ｄｅｍｏ', TAKEN],
    ['in capitals', 'DEMO', TAKEN],
    [
      'as separate Hangul jamo',
      '\u1112\u1161\u11ab\u1100\u1173\u11af\u1102\u1161\u1105\u1161',
      TAKEN,
    ],
    ['with a zero for the o', 'dem0', LOOKS],
    ['with rn for the m', 'derno', LOOKS],
    ['in Cyrillic letters alone', 'с\u043eру', LOOKS],
    ['with m for rn', 'mike', LOOKS],
  ] as const) {
    it(`${name} (${username}) is refused with 409`, async () => {
      const reply = await signUp(username);
      assert.equal(reply.statusCode, 409, reply.body);
      assert.deepEqual(reply.json(), answer);
    });
  }

  it('in small capitals (ᴅᴇᴍᴏ) is refused by the login rule', async () => {
    // Small capitals have no compatibility mapping to plain letters, so they do not turn into
    // "demo" and get the rule's 400 instead of a 409.
    assert.equal((await signUp('ᴅᴇᴍᴏ')).statusCode, 400);
  });

  it('in compatibility forms is stored plain and signs in however it is typed', async () => {
    const reply = await signUp('ｎｅｗ𝟕');
    assert.equal(reply.statusCode, 201, reply.body);
    assert.equal(reply.json().user.username, 'new7');
    // Sign-in has to even out the typed login as registration did: "NEW𝟳" becomes "new7" only
    // after both the digit and the case are folded.
    for (const username of ['new7', 'ｎｅｗ７', 'NEW𝟳']) {
      const again = await post(service.app, '/auth/login/', { username, password: 'secret1' });
      assert.equal(again.statusCode, 200, username);
    }
  });

  it('stored before logins were normalised still signs in as it was typed', async () => {
    // The key is written in its full-width form, as it would stand without normalisation. A
    // sign-in that looked up just the normalised "wide" would not find this row, so the login as
    // typed has to be tried as well.
    const { user } = await register(service.app);
    service.db
      .prepare('UPDATE users SET username = ?, username_key = ? WHERE id = ?')
      .run('ｗｉｄｅ', 'ｗｉｄｅ', user.id);
    const reply = await post(service.app, '/auth/login/', {
      username: 'ｗｉｄｅ',
      password: 'secret1',
    });
    assert.equal(reply.statusCode, 200, reply.body);
  });
});

describe('a body that is not UTF-8', () => {
  it('is refused with 400 and stores nothing', async () => {
    const { token } = await register(service.app);
    const { id } = (await post(service.app, `/offers/${OFFER}/order/`, booking, token)).json();
    // "Привет" with its last byte cut off, then a byte no UTF-8 text holds.
    const payload = Buffer.concat([
      Buffer.from('{"text":"'),
      Buffer.from('Привет').subarray(0, -1),
      Buffer.from([0xff]),
      Buffer.from('"}'),
    ]);
    // The raw bytes are sent directly, with the full path and the session header written out,
    // because a JavaScript string could not carry them. A lenient decoder would put replacement
    // characters in their place, leaving valid JSON and a visible message, so the refusal has to
    // come from the decoding step.
    const reply = await service.app.inject({
      method: 'POST',
      url: `/api/v1/orders/${id}/messages/`,
      headers: { 'content-type': 'application/json', 'x-session-id': token },
      payload,
    });
    assert.equal(reply.statusCode, 400);
    assert.deepEqual(reply.json(), { error: 'Тело запроса не в кодировке UTF-8' });
    const { results } = (await get(service.app, `/orders/${id}/messages/`, token)).json();
    assert.equal(results.length, 1, 'only the greeting');
  });
});
