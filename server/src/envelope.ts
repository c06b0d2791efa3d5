import { STATUS_CODES } from 'node:http';
import { type Socket } from 'node:net';
import { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { ErrorReply, OPERATIONS, type Reply } from '../../contract';
import { SESSION_ENDED } from '../../contract/texts';
import { type Caller } from './context';
import { ENVELOPE_HEADERS } from './security-headers';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Top-level fields whose value the schema refuses but that the route answers with `status` false
     * and this message (HTTP 200), as it answers the same field left out.
     */
    refuseInWords?: { fields: readonly string[]; message: string; data: unknown };
  }
}

export const MESSAGES = {
  sessionEnded: SESSION_ENDED,
  notYours: 'This request names an employee or session other than the one signed in.',
  notFound: 'There is no such operation or file.',
  internal: 'Something went wrong on the server. Please try again.',
  notJson: 'Send the request body as JSON.',
  badJson: 'The request body is not valid JSON.',
  tooLarge: 'The request is too large.',
  badUrl: 'The address of the request is not valid.',
  badRequest: 'The request could not be read.',
  timedOut: 'The request took too long to arrive.',
  headersTooLarge: 'The request headers are too large.',
  unhandled: 'The request could not be handled.',
} as const;

/** Error answers of every route: the envelope with no data. */
export const ERRORS = { '4xx': ErrorReply, '5xx': ErrorReply } as const;

/** The route path of an operation, under the API prefix. */
export function routeOf(operation: keyof typeof OPERATIONS): `/${(typeof OPERATIONS)[typeof operation]}` {
  return `/${OPERATIONS[operation]}`;
}

/** The signed-in caller of a route that needs a session (the auth hook has refused requests without one). */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('a session route ran without a caller');
  return request.caller;
}

export function ok<T>(data: T, message = ''): Reply<T> {
  return { status: true, data, message };
}

export function refused<T>(message: string, data: T): Reply<T> {
  return { status: false, data, message };
}

/** Whether a serialised reply is a success: the envelope with `status` true. */
export function isSuccessPayload(payload: unknown): boolean {
  if (typeof payload !== 'string') return false;
  try {
    return (JSON.parse(payload) as { status?: unknown } | null)?.status === true;
  } catch {
    return false;
  }
}

/** Ends the request with an HTTP error status and the usual envelope. */
export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(refused(message, null));
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldName(instancePath: string, child?: string): string {
  const parts = instancePath.split('/').filter(Boolean);
  if (child) parts.push(child);
  return parts.reduce(
    (name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part),
    '',
  );
}

/** One sentence for the user that names the first field a body got wrong. */
export function describeValidation(issues: readonly ValidationIssue[]): string {
  const required = issues.find((i) => i.keyword === 'required');
  if (required)
    return `${fieldName(required.instancePath, String(required.params['missingProperty']))} is required`;
  // Ids are the only alternatives (a number, or the same number as text).
  const id = issues.find((i) => i.keyword === 'anyOf');
  if (id) return `${fieldName(id.instancePath) || 'The request body'} must be a number`;
  const first = issues[0];
  if (!first) return 'The request is not valid';
  const field = fieldName(first.instancePath);
  if (!field) return 'The request body must be a JSON object';
  switch (first.keyword) {
    case 'type': {
      const wanted = String(first.params['type']);
      if (wanted === 'string') return `${field} must be text`;
      if (wanted === 'integer' || wanted === 'number') return `${field} must be a number`;
      if (wanted === 'array') return `${field} must be a list`;
      if (wanted === 'object') return `${field} must be an object`;
      return `${field} must be ${wanted}`;
    }
    case 'maxLength':
      return `${field} is too long (at most ${String(first.params['limit'])} characters)`;
    case 'maxItems':
      return `${field} has too many entries`;
    case 'enum':
      return `${field} is not one of the allowed values`;
    default:
      return `${field} is not valid`;
  }
}

/** Every failure leaves as the envelope: 400 naming the field, 4xx from the framework, a generic 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const issues = error.validation as ValidationIssue[];
      // A route may answer a bad value of some fields as the form's own refusal, in words.
      const worded = request.routeOptions.config.refuseInWords;
      if (worded && issues[0] && worded.fields.includes(issues[0].instancePath.slice(1)))
        return reply.code(200).send(refused(worded.message, worded.data));
      return sendError(reply, 400, describeValidation(issues));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'KESTROVA_BAD_BODY'
          ? error.message
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? MESSAGES.notJson
            : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
              ? MESSAGES.tooLarge
              : error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
                  error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
                  error instanceof SyntaxError
                ? MESSAGES.badJson
                : MESSAGES.unhandled;
      return sendError(reply, status, message);
    }
    // Internals stay in the log (which never carries bodies or credentials), not in the reply.
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, MESSAGES.internal);
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, MESSAGES.notFound));
}

/** Errors the framework meets before any route (a malformed address, say): the envelope too. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const message = error.code === 'FST_ERR_BAD_URL' ? MESSAGES.badUrl : MESSAGES.unhandled;
  // These replies skip the onSend hooks that set the headers elsewhere.
  reply.headers(ENVELOPE_HEADERS);
  void sendError(reply, error.statusCode && error.statusCode < 500 ? error.statusCode : 400, message);
}

/**
 * Requests Node's parser refuses (not HTTP, an unknown method, oversized headers) or that did not
 * arrive in time: answered on the bare socket, still in the envelope, and the connection closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, MESSAGES.timedOut]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, MESSAGES.headersTooLarge]
        : [400, MESSAGES.badRequest];
  if (socket.writable) socket.write(rawAnswer(status, message));
  socket.destroy(error);
}

/** A whole HTTP answer in the envelope, for a bare socket, that closes the connection. */
export function rawAnswer(status: number, message: string, headers: Record<string, string> = {}): string {
  const body = JSON.stringify(refused(message, null));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    Object.entries({ ...ENVELOPE_HEADERS, ...headers })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('') +
    'Connection: close\r\n\r\n' +
    body
  );
}
