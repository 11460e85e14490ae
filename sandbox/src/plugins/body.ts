import { ApiError } from '../errors.ts';
import { globalPlugin } from './plugin.ts';

/** Deeper than any body this service takes; a deeper one is refused before it is parsed. */
const MAX_JSON_DEPTH = 8;

/**
 * The deepest nesting of arrays and objects in a JSON text, counted without parsing it,
 * so a body of ten thousand brackets costs one pass and never the parser's stack. Stops
 * counting once `limit` is passed. Text that is not JSON is left to the parser to refuse.
 */
function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      depth++;
      if (depth > limit) return true;
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      depth--;
    }
  }
  return false;
}

/**
 * JSON only (Fastify's own parser, which refuses prototype poisoning), nested at most
 * MAX_JSON_DEPTH deep. Routes that take other content, such as upload chunks, add their
 * parser in their own scope.
 */
export const bodyPlugin = globalPlugin('kelora-body', async (app) => {
  app.removeContentTypeParser('text/plain');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (jsonDepthExceeds(text, MAX_JSON_DEPTH)) {
      done(
        ApiError.validation([{ field: 'body', messageKey: 'fieldTooDeep', params: { n: MAX_JSON_DEPTH }, code: 'too_deep' }]),
        undefined,
      );
      return;
    }
    parseJson(request, text, done);
  });
});
