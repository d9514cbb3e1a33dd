import { isSingleScript } from '../web/scripts.ts';

// Input checks of the service; every failure carries the text the user will read.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

// Letters that show, digits and three marks; the invisible letters (the Hangul fillers) are no
// part of a name.
const USERNAME_RULE = /^(?:(?!\p{Default_Ignorable_Code_Point})[\p{L}0-9._-]){3,32}$/u;
export const USERNAME_MESSAGE =
  'Логин — от 3 до 32 символов: буквы одного алфавита, цифры, точка, дефис или подчёркивание';

// Letters of phonetic notation (ᴅᴇᴍᴏ, ʀ, ɪ): small capitals that read as plain letters and that no
// one writes a name in.
const PHONETIC = /[\u0250-\u02af\u1d00-\u1dbf\ua730\ua731]/u;

/** A login to register: `dеmo` with a Cyrillic е beside `demo` is not one. */
export const isUsername = (text: string) =>
  USERNAME_RULE.test(text) && !PHONETIC.test(text) && isSingleScript(text);
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):?(\d{2}))?$/;

export const MAX_AREA = 10000;
export const AREA_MESSAGE = `Площадь — целое число от 1 до ${MAX_AREA} м²`;

export type Body = Record<string, unknown>;

// How the user knows each field of a request body.
const FIELD_NAMES: Record<string, string> = {
  address: 'Адрес',
  comment: 'Комментарий',
  display_name: 'Имя',
  email: 'E-mail',
  password: 'Пароль',
  scheduled_at: 'Дата и время',
  slug: 'Услуга',
  text: 'Сообщение',
  username: 'Логин',
};

// A control character other than newline and tab, or half of a surrogate pair (which could not
// be stored as UTF-8).
const UNPRINTABLE = /(?![\n\t])\p{Cc}|\p{Cs}/u;

/** A text field of the body; absent or null reads as "", another type answers `message`. */
export function optionalText(body: Body, field: string, message: string): string {
  const value = body[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(message);
  if (UNPRINTABLE.test(value)) {
    throw badRequest(`Поле «${FIELD_NAMES[field] ?? field}» содержит недопустимые символы`);
  }
  return value;
}

// What a reader sees: a letter, digit, punctuation mark or symbol, other than those drawn as
// nothing (format characters, the Hangul fillers, variation selectors and the rest of the default
// ignorables), the blank Braille cell and the object replacement character. Combining marks with
// nothing to sit on, private-use characters and unassigned ones show nothing either.
const VISIBLE = /(?![\p{Default_Ignorable_Code_Point}\u2800\ufffc])[\p{L}\p{N}\p{P}\p{S}]/u;

/** Nothing a reader would see: white space, marks and invisible characters only. */
export const isBlank = (text: string): boolean => !VISIBLE.test(text);

// Embeddings, overrides and isolates reorder what follows them; in a one-line field shown inside
// other text (an address in the provider's greeting, a name) they would turn that text around.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/u;

/** A text field shown on one line; refused when it holds direction controls, the field named. */
export function oneLineText(body: Body, field: string, message: string): string {
  const value = optionalText(body, field, message);
  if (BIDI_CONTROL.test(value)) {
    throw badRequest(
      `Поле «${FIELD_NAMES[field] ?? field}» содержит скрытые символы направления текста: наберите его заново`,
    );
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// An ISO date-time with or without a zone, whose parts are real calendar values.
export function isIsoDateTime(text: string): boolean {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  if (hour > 23 || minute > 59 || second > 59) return false;
  // Zones run from -12:00 to +14:00; nothing lies beyond ±14:00.
  if (m[8] !== undefined && (Number(m[9]) > 59 || Number(m[8]) * 60 + Number(m[9]) > 14 * 60)) {
    return false;
  }
  return true;
}

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL_RULE.test(text);
}

export function parseArea(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_AREA) {
    throw badRequest(AREA_MESSAGE);
  }
  return value;
}

// Repeated query keys arrive as lists; the first value counts.
export function queryText(value: unknown): string {
  if (Array.isArray(value)) return queryText(value[0]);
  return typeof value === 'string' ? value : '';
}
