import type { FastifyError } from 'fastify';
import { Refusal } from './envelope';
import { QUERY_FORMATS } from './querySchemas';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: { missingProperty?: string; format?: string };
}

/** What the app's envelope says of a value that breaks each rule of the query schemas. */
const PHRASES: Record<string, (issue: ValidationIssue) => string> = {
  required: () => 'is missing',
  // The one negated rule: the absent value.
  not: () => 'is missing',
  // A query value is a text unless the parameter came more than once.
  type: () => 'is repeated',
  maxLength: () => 'is too long',
  minLength: () => 'is empty',
  // The one pattern: no NUL.
  pattern: () => 'holds a NUL character',
  format: ({ params }) => QUERY_FORMATS[params.format as keyof typeof QUERY_FORMATS]?.refusal ?? 'is not accepted',
};

/** A query the schema refused, as the short message the app's envelope carries; none for other failures. */
export function refusalOf(failure: FastifyError): Refusal | undefined {
  const issue = (failure.validation as ValidationIssue[] | undefined)?.[0];
  if (!issue) return undefined;
  const name = issue.params.missingProperty ?? issue.instancePath.replace(/^\//, '');
  return new Refusal(`${name} ${PHRASES[issue.keyword]?.(issue) ?? 'is not accepted'}`);
}
