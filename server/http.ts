import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';

/** Thrown by handlers to answer `{ message }` with a chosen status. */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

/** The request path without its query string (which may carry secrets). */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** Every error answers `{ message }`; server faults never show their inner text. */
export function errorHandler(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): void {
  if ('validation' in error && error.validation) {
    reply.code(400).send({ message: error.message });
    return;
  }
  if (error instanceof HttpError) {
    reply.code(error.statusCode).send({ message: error.message });
    return;
  }
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode <= 599
    ? error.statusCode
    : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    reply.code(status).send({ message: 'Internal server error' });
    return;
  }
  reply.code(status).send({ message: error.message });
}

/**
 * Errors the router raises before any route runs, in the same `{ message }`
 * shape. The path is not repeated: it is what was wrong, and may be long.
 */
export function frameworkErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      reply.code(400).send({ message: 'The path is not valid percent-encoded UTF-8' });
      return;
    case 'FST_ERR_MAX_PARAM_LENGTH':
      reply.code(414).send({ message: 'A part of the path is too long' });
      return;
    default:
      request.log.error({ err: error }, 'request failed');
      reply.code(500).send({ message: 'Internal server error' });
  }
}

export function notFoundMessage(request: FastifyRequest): { message: string } {
  return { message: `No such endpoint: ${request.method} ${pathOf(request.url)}` };
}

/** Validation messages that name the offending key, e.g. `body/age must be integer`. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const parts = errors.map((e) => {
    const where = dataVar + (e.instancePath || '');
    if (e.keyword === 'additionalProperties') return `${where} has an unknown key "${String(e.params.additionalProperty)}"`;
    if (e.keyword === 'required') return `${where} is missing the key "${String(e.params.missingProperty)}"`;
    return `${where} ${e.message ?? 'is not valid'}`;
  });
  return new Error(parts.join(', '));
}
