import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { pathOnly } from '../../src/basics/addressPath';
import type { Problem } from './schemas/common';

/** A refusal of the office's API: its status and a Problem body. */
export class OfficeRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Omit<Problem, 'message'> = {},
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new OfficeRefusal(404, `No such ${what}`);

/** The record read, or a 404 naming what was asked for. */
export function orNotFound<T>(found: T | undefined, what: string): T {
  if (found === undefined) throw notFound(what);
  return found;
}

/** A save of a version that is no longer the record's: nothing is written, and the caller sees what is. */
export const staleVersion = (current: unknown) =>
  new OfficeRefusal(409, 'Someone else saved this record in the meantime: review their changes and save again', {
    current,
  });

export const taken = (field: string, message: string) =>
  new OfficeRefusal(409, message, { fields: { [field]: message } });

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  message?: string;
  params: { missingProperty?: string; limit?: number };
}

/** What a schema's rule means for a field, in words. */
function fieldMessage(issue: ValidationIssue): string {
  switch (issue.keyword) {
    case 'required':
      return 'is required';
    case 'minLength':
      return issue.params.limit === 1 ? 'is required' : `needs at least ${issue.params.limit} characters`;
    case 'maxLength':
      return `may have at most ${issue.params.limit} characters`;
    case 'pattern':
      return 'is not in the expected form';
    case 'minimum':
    case 'maximum':
      return 'is out of range';
    case 'type':
    case 'anyOf':
      return 'has the wrong kind of value';
    default:
      return issue.message ?? 'is not accepted';
  }
}

/** A field's name, as the form calls it, from the issue's path. */
function fieldOf(issue: ValidationIssue): string {
  const path = issue.instancePath.replace(/^\//, '').split('/')[0] ?? '';
  return issue.params.missingProperty ?? (path || 'request');
}

/** The office's error handler: refusals in words, validation faults by field, and no internals. */
export function answerFailure(failure: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (failure instanceof OfficeRefusal) {
    return reply.code(failure.statusCode).send({ message: failure.message, ...failure.extra });
  }
  const issues = failure.validation as ValidationIssue[] | undefined;
  if (issues && issues.length > 0) {
    const fields: Record<string, string> = {};
    for (const issue of issues) fields[fieldOf(issue)] ??= fieldMessage(issue);
    const message = Object.entries(fields)
      .map(([field, why]) => `${field} ${why}`)
      .join('; ');
    return reply.code(400).send({ message: `Please check the form: ${message}`, fields });
  }
  const status = failure.statusCode && failure.statusCode >= 400 && failure.statusCode < 500 ? failure.statusCode : 500;
  const entry = { err: { message: failure.message }, url: pathOnly(request.url) };
  if (status < 500) {
    request.log.warn(entry, 'office request refused');
    return reply
      .code(status)
      .send({ message: status === 413 ? 'The upload is too large' : 'The request was not understood' });
  }
  request.log.error(entry, 'office request failed');
  return reply.code(500).send({ message: 'The server failed; nothing was changed. Try again later.' });
}
