import { isUtf8 } from 'node:buffer';
import fp from 'fastify-plugin';
import { badRequest } from '../security/validate.ts';

/**
 * JSON bodies as Fastify reads them, except that bytes which are not UTF-8 are refused instead of
 * being stored as U+FFFD.
 */
export const jsonBody = fp(async (app) => {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(badRequest('Тело запроса не в кодировке UTF-8'), undefined);
      return;
    }
    parse(request, bytes.toString('utf8'), done);
  });
});
