import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fieldLabel } from './field-names';
import { forbiddenState, Refusal, refusedState } from './reply';
import { headerLines, type HeaderSet } from './security-headers';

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

const isApi = (url: string) => /^\/(API|mob\.php|staff\/api)(\/|$|\?)/i.test(url);

/** What a request that comes in while the server closes is told. */
export const closingText = '商城暂停服务，请稍后再试';

/** The words for a text field that holds a NUL, which no field of the shop can take. */
export const unreadableText = '请求内容含有无法识别的字符';

/** Whether a parsed query or body holds a NUL in any of its texts, however deep. */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 8 || typeof value !== 'object' || value === null || Buffer.isBuffer(value)) return false;
  // A plain loop: this runs on every request, and the entries' pairs were made only to be dropped.
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (key.includes('\u0000') || holdsNul(record[key], depth + 1)) return true;
  }
  return false;
}

/**
 * The name of the first field, however deep, that the schema's coercion made a number that is none:
 * "Infinity" or "1e400" become Infinity, which then passes every bound unchecked. Null when none is.
 */
function notFiniteField(value: unknown, name = '', depth = 0): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : name;
  if (depth > 8 || typeof value !== 'object' || value === null || Buffer.isBuffer(value)) return null;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const found = notFiniteField(record[key], Array.isArray(value) ? name : key, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/**
 * A request address the router cannot read (a broken percent escape, a name too long): refused in the
 * shop's words, never echoing the address or naming the framework.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const msg = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? '请求地址过长' : '请求地址不正确';
  request.log.info({ code: error.code }, 'request address refused');
  if (isApi(request.url)) return reply.code(200).send({ state: refusedState, msg });
  return reply.code(400).type('text/plain; charset=utf-8').send(msg);
}

/** What a request the HTTP parser gave up on is told, by why it gave up. */
const clientFaults: Record<string, { status: number; msg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, msg: '请求头过大' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: '请求超时' },
};

/**
 * A request the HTTP parser could not read (headers over the limit, bytes that are no request) is
 * answered by the envelope too, over HTTP 200 when its first line names an address of the APIs, with
 * the security headers of every reply, and the connection is closed, as the rest of it cannot be read.
 */
export const clientErrorHandler =
  (headers: HeaderSet) =>
  (error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const fault = clientFaults[error.code ?? ''] ?? { status: 400, msg: '请求格式不正确' };
    const raw = Buffer.isBuffer(error.rawPacket) ? error.rawPacket : Buffer.alloc(0);
    const firstLine = raw.subarray(0, 2048).toString('latin1').split('\r\n', 1)[0] ?? '';
    const target = /^[A-Z]+ (\S+)/.exec(firstLine)?.[1] ?? '';
    const status = isApi(target) ? 200 : fault.status;
    const body = JSON.stringify({ state: fault.status, msg: fault.msg });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n${headerLines(headers)}Connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };

/** The words of a refusal by the framework or a plugin, by its HTTP status. */
const faultWords: Record<number, string> = {
  403: '禁止访问',
  413: '请求内容过大',
};

/**
 * One error path for the whole server: a refusal becomes the envelope with its `msg`; a request the
 * server cannot read is refused in words; anything unexpected is logged with its request and answered
 * without detail. Nothing reaches the client as a 500 or a stack.
 */
export function installErrorHandling(app: FastifyInstance): void {
  // Once the close begins, a request still coming in on a kept-alive connection is told so in words.
  // HTTP 503 whatever the address, so that a balancer sends it to another instance.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    void reply.code(503).send({ state: 503, msg: closingText });
  });

  // Before any route reads its fields: a NUL cuts a text short in the database and the C libraries.
  app.addHook('preValidation', (request, _reply, done) => {
    const nul = holdsNul(request.query) || holdsNul(request.body) || holdsNul(request.params);
    done(nul ? new Refusal(unreadableText) : undefined);
  });

  // After the schemas have coerced the fields, before any route uses them.
  app.addHook('preHandler', (request, _reply, done) => {
    const name =
      notFiniteField(request.body) ?? notFiniteField(request.query) ?? notFiniteField(request.params);
    if (name === null) return done();
    const label = fieldLabel(name);
    done(new Refusal(label === null ? '请求参数不正确' : `${label}不正确`));
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      // The APIs answer everything over HTTP 200; a page's form hears a refused change as one. A file
      // or page fetched (GET) outside the APIs is refused by its HTTP status too, which the body repeats.
      const fetched = request.method === 'GET' || request.method === 'HEAD';
      const asStatus = !isApi(request.url) && (error.state === forbiddenState || fetched);
      const status = asStatus && error.state >= 400 && error.state < 500 ? error.state : 200;
      return reply.code(status).send({ state: error.state, msg: error.msg });
    }
    if (error.validation) {
      return reply.code(200).send({ state: refusedState, msg: validationMessage(error.validation) });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.info({ err: error }, 'request refused');
      const msg = faultWords[error.statusCode] ?? '请求格式不正确';
      // The APIs say it in the envelope over HTTP 200; elsewhere the status and the body say the same.
      if (isApi(request.url)) return reply.code(200).send({ state: refusedState, msg });
      return reply.code(error.statusCode).send({ state: error.statusCode, msg });
    }
    request.log.error({ err: error, method: request.method, url: request.url }, 'unexpected fault');
    return reply.code(isApi(request.url) ? 200 : 500).send({ state: 500, msg: '服务器繁忙，请稍后再试!' });
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(200).send({ state: 404, msg: '接口不存在' });
    if (!acceptsPage(request)) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(notFoundPage);
  });
}

/** True when the request is a browser's asking for a page to show, not a script's or a picture's. */
function acceptsPage(request: FastifyRequest): boolean {
  return request.method === 'GET' && /\btext\/html\b/.test(request.headers.accept ?? '');
}

// A page of its own, with its language and title, so that a browser (and a screen reader) shows and
// tells it as one; the way back is the app's front door.
const notFoundPage = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>页面不存在</title></head>
<body><main><h1>页面不存在</h1><p><a href="/">返回首页</a></p></main></body>
</html>
`;
