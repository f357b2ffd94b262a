import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { MoneyError } from '../db/money.js';
import { Refusal, type RefusalKind } from '../refusal.js';

/** A refusal whose message is meant for the person using the app. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the refusal carries, such as retry-after. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

const refusalStatuses: Record<RefusalKind, number> = {
  'bad-input': 400,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  'too-many': 429,
};

/** The status code of a refusal meant for the person (a domain refusal or an HttpError); null for anything else. */
export function refusalStatus(error: unknown): number | null {
  if (error instanceof HttpError) return error.statusCode;
  if (error instanceof Refusal) return refusalStatuses[error.kind];
  return null;
}

export interface ErrorAnswer {
  status: false;
  message: string;
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
}

/**
 * Schemas may carry a message for the person in this keyword ("{field}" stands for the field's name);
 * Ajv is told it is an annotation.
 */
export const MESSAGE_KEYWORD = 'x-message';
/** A message for text longer than the schema's `maxLength`, where `MESSAGE_KEYWORD` words the other failures. */
export const TOO_LONG_KEYWORD = 'x-too-long';

function fieldName(instancePath: string, child?: unknown): string {
  const parts = instancePath.split('/').filter(Boolean);
  if (typeof child === 'string') parts.push(child);
  return (
    parts.map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`)).join('') || 'The request'
  );
}

const typeWords: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
};

/** One clear sentence for the first thing wrong with the request, naming the field. */
export function validationMessage(errors: readonly SchemaError[]): string {
  // With allErrors off the list ends with the failure that stopped validation (for anyOf, its summary).
  const error = errors[errors.length - 1];
  if (!error) return 'The request is not valid.';
  if (error.keyword === 'required')
    return `${fieldName(error.instancePath, error.params.missingProperty)} is required.`;
  if (error.keyword === 'additionalProperties') {
    return `${fieldName(error.instancePath, error.params.additionalProperty)} is not an accepted field.`;
  }
  const field = fieldName(error.instancePath);
  if (error.keyword === 'type') {
    const expected = String(error.params.type).split(',')[0];
    return `${field} must be ${typeWords[expected] ?? expected}.`;
  }
  const tooLong = error.keyword === 'maxLength' ? error.parentSchema?.[TOO_LONG_KEYWORD] : undefined;
  const custom = tooLong ?? error.parentSchema?.[MESSAGE_KEYWORD];
  if (typeof custom === 'string') return custom.replace('{field}', field);
  switch (error.keyword) {
    case 'minLength':
      return `${field} must not be empty.`;
    case 'maxLength':
      return `${field} must be at most ${error.params.limit} characters.`;
    case 'minimum':
      return `${field} must be at least ${error.params.limit}.`;
    case 'maximum':
      return `${field} must be at most ${error.params.limit}.`;
    case 'maxItems':
      return `${field} may hold at most ${error.params.limit} entries.`;
    case 'const':
    case 'enum':
      return `${field} must be one of the accepted values.`;
    default:
      return `${field} is not valid.`;
  }
}

interface UniqueViolation {
  /** "table.column" when the engine says which. */
  key: string | null;
}

/** Recognises a unique-constraint failure from SQLite or PostgreSQL. */
export function uniqueViolation(error: unknown): UniqueViolation | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message, table, detail } = error as Record<string, unknown>;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    const match = /constraint failed: ([\w.]+)/.exec(String(message));
    return { key: match ? match[1] : null };
  }
  if (code === '23505') {
    const column = /Key \(([^)]+)\)/.exec(String(detail ?? ''));
    return { key: table && column ? `${table}.${column[1]}` : null };
  }
  return null;
}

const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH']);
const UNREACHABLE_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error)/;

/**
 * The database could not be reached or stopped answering: a lost or refused connection, a pool that
 * found no free connection in time, a statement past its time limit, or a server shutting down.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // 08: connection exceptions; 57P01-57P03: shutdown, crash, not yet accepting; 57014: statement timeout.
    if (UNREACHABLE_CODES.has(code) || code.startsWith('08') || /^57P0[1-3]$/.test(code) || code === '57014') {
      return true;
    }
  }
  return typeof message === 'string' && UNREACHABLE_MESSAGES.test(message);
}

function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

// Last line of defence when two requests race past a service's own check.
const duplicateMessages: Record<string, string> = {
  'customers.contact': 'This mobile number is already registered.',
  'vendors.username': 'This username is already taken.',
  'vendors.contact': 'This mobile number is already registered.',
  'payments.gateway_payment_id': 'This payment has already been used.',
};

const fastifyMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of request body is not accepted.',
  FST_REQ_FILE_TOO_LARGE: 'Each image must be at most 5 MB.',
  FST_FILES_LIMIT: 'Too many files in one request.',
  FST_FIELDS_LIMIT: 'Too many form fields in one request.',
  FST_PARTS_LIMIT: 'Too many form parts in one request.',
  FST_PROTO_VIOLATION: 'A form field has a name that is not accepted.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'This request must be sent as multipart form data.',
  FST_MP_PREMATURE_CLOSE: 'The upload was interrupted.',
};

const statusMessages: Record<number, string> = {
  403: 'This is not allowed.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  413: 'The request is too large.',
  415: 'This kind of request body is not accepted.',
};

export function errorAnswer(statusCode: number, message: string): { statusCode: number; body: ErrorAnswer } {
  return { statusCode, body: { status: false, message } };
}

/** Maps any thrown error to a status and a `{status:false, message}` body; internals stay in the log. */
export function describeError(error: unknown): { statusCode: number; body: ErrorAnswer } {
  const refused = refusalStatus(error);
  if (refused !== null) return errorAnswer(refused, (error as Error).message);
  if (error instanceof MoneyError) return errorAnswer(400, error.message);
  const fastifyError = error as Partial<FastifyError>;
  if (Array.isArray(fastifyError.validation)) {
    return errorAnswer(400, validationMessage(fastifyError.validation));
  }
  const unique = uniqueViolation(error);
  if (unique) {
    return errorAnswer(409, (unique.key && duplicateMessages[unique.key]) ?? 'This record already exists.');
  }
  if (isForeignKeyViolation(error)) return errorAnswer(400, 'The request names a record that does not exist.');
  // A balancer may send the retry elsewhere; nothing was promised to the client.
  if (isDatabaseUnavailable(error)) return errorAnswer(503, 'The service is briefly unavailable. Please try again.');
  const status = fastifyError.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const code = fastifyError.code ?? '';
    const message = fastifyMessages[code] ?? statusMessages[status] ?? 'The request is not valid.';
    // Fastify answers 406 when a multipart route gets another body; to the client it is plain bad input.
    return errorAnswer(status === 406 ? 415 : status, message);
  }
  return errorAnswer(500, 'Something went wrong');
}

export function errorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const { statusCode, body } = describeError(error);
  if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
  else request.log.info({ statusCode, message: body.message }, 'request refused');
  if (error instanceof HttpError) void reply.headers(error.headers);
  void reply.code(statusCode).send(body);
}

/**
 * Errors Fastify raises before a route is found (a malformed address): the same envelope, without the
 * address echoed back. These answers skip the hooks, so they set the no-sniffing header themselves.
 */
export function frameworkErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const { statusCode, body } = describeError(
    error.code === 'FST_ERR_BAD_URL' ? new HttpError(400, 'The address is not valid.') : error,
  );
  request.log.info({ statusCode, code: error.code }, 'request refused');
  void reply.code(statusCode).header('x-content-type-options', 'nosniff').send(body);
}
