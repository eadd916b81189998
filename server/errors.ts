import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fieldLabel } from './field-names';
import { forbiddenState, Refusal, refusedState } from './reply';

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

/** The wire name of the field a validation issue is about; a field inside a list goes by its own name. */
function fieldName(issue: ValidationIssue): string {
  const params = issue.params as { missingProperty?: string };
  if (issue.keyword === 'required' && params.missingProperty) return params.missingProperty;
  const names = issue.instancePath.split('/').filter((part) => part !== '' && !/^\d+$/.test(part));
  return names.at(-1) ?? '';
}

/** What is wrong with the field, by the rule it broke. */
const problems: Record<string, (name: string) => string> = {
  required: (name) => `缺少${name}`,
  maxLength: (name) => `${name}过长`,
  minLength: (name) => `${name}过短`,
  maxItems: (name) => `${name}过多`,
};

/**
 * A refusal text in the shop's words for the first thing a request's fields got wrong, naming the
 * field as the customer knows it; a field the shop has no name for is not named by its wire name.
 */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  const name = issue ? fieldLabel(fieldName(issue)) : null;
  if (!issue || name === null) return '请求参数不正确';
  return (problems[issue.keyword] ?? ((field: string) => `${field}不正确`))(name);
}

const isApi = (url: string) => /^\/(API|mob\.php|staff\/api)(\/|$)/i.test(url);

/**
 * One error path for the whole server: a refusal becomes the envelope with its `msg`; a request the
 * server cannot read is refused in words; anything unexpected is logged with its request and answered
 * without detail. Nothing reaches the client as a 500 or a stack.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      // The APIs answer everything over HTTP 200; a page's form hears a refused change as one.
      const status = error.state === forbiddenState && !isApi(request.url) ? forbiddenState : 200;
      return reply.code(status).send({ state: error.state, msg: error.msg });
    }
    if (error.validation) {
      return reply.code(200).send({ state: refusedState, msg: validationMessage(error.validation) });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.info({ err: error }, 'request refused');
      const msg = error.statusCode === 413 ? '请求内容过大' : '请求格式不正确';
      return reply.code(isApi(request.url) ? 200 : error.statusCode).send({ state: refusedState, msg });
    }
    request.log.error({ err: error, method: request.method, url: request.url }, 'unexpected fault');
    return reply.code(isApi(request.url) ? 200 : 500).send({ state: 500, msg: '服务器繁忙，请稍后再试!' });
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(200).send({ state: 404, msg: '接口不存在' });
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
  });
}
