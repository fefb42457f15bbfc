import type { FastifyError } from 'fastify';
import { Refusal } from './envelope';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: { missingProperty?: string };
}

/** A query the schema refused, as the short message the app's envelope carries; none for other failures. */
export function refusalOf(failure: FastifyError): Refusal | undefined {
  const issue = (failure.validation as ValidationIssue[] | undefined)?.[0];
  if (!issue) return undefined;
  const name = issue.params.missingProperty ?? issue.instancePath.replace(/^\//, '');
  const why: Record<string, string> = { required: 'is missing', type: 'is repeated', maxLength: 'is too long' };
  return new Refusal(`${name} ${why[issue.keyword] ?? 'is not accepted'}`);
}
