import fp from 'fastify-plugin';
import { HttpError, badRequest } from '../security/validate.ts';

export const BAD_REQUEST = 'Некорректный запрос';
export const NOT_FOUND = 'Не найдено';
export const NOT_AN_OBJECT = 'Некорректный запрос: ожидается JSON-объект';

/** What the user reads for each field of a request body that breaks its schema. */
export type BodyMessages = Readonly<Record<string, string>>;

type SchemaError = { instancePath: string; keyword: string; params: { missingProperty?: string } };

/**
 * The Russian message for a request body that broke its JSON Schema: the first field at fault
 * (the schema's order of properties) names its message; a body that is no object says so.
 */
export function bodyFailure(errors: readonly SchemaError[], messages: BodyMessages): HttpError {
  const [first] = errors;
  const field = first?.params.missingProperty ?? first?.instancePath.split('/')[1] ?? '';
  if (field === '' && first?.keyword === 'type') return badRequest(NOT_AN_OBJECT);
  return badRequest(messages[field] ?? BAD_REQUEST);
}

/** Every failure, the framework's own included, answers `{"error": "<Russian text>"}`. */
export const errorReplies = fp(async (app) => {
  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    // This and the 415 case come before the general 4xx branch, which would otherwise answer them
    // with its vaguer text.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
      return reply.code(413).send({ error: 'Слишком большой запрос' });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
      return reply.code(415).send({ error: 'Тело запроса должно быть в формате JSON' });
    }
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
        error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? 'Некорректный JSON в теле запроса'
          : BAD_REQUEST;
      return reply.code(status).send({ error: message });
    }
    // Statuses outside 4xx, 503 included, all leave as 500.
    return reply.code(500).send({ error: 'Внутренняя ошибка сервиса' });
  });
});
