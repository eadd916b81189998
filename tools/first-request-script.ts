import { createHash } from 'node:crypto';
import { build } from 'rolldown';
import type { Plugin } from 'vite';

export interface FirstRequestScriptOptions {
  /** The early script's module (`www/theme/first-request-start.ts`). */
  entry: string;
  /** The screens (`model/new/product`) whose pages load it. */
  screens: readonly string[];
  /** The build's settings, as the app reads them from `import.meta.env`. */
  env: object;
}

/**
 * Builds the page's early script into one file of its own (nothing shared with the screens' chunks, so
 * that it never waits for one) and loads it from the head of each page of `screens`, async, with the
 * page's screen named in a meta element the script reads.
 */
export function firstRequestScript({ entry, screens, env }: FirstRequestScriptOptions): Plugin {
  let base = '/';
  let fileName = '';
  return {
    name: 'first-request-script',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    async buildStart() {
      const built = await build({
        input: entry,
        write: false,
        platform: 'browser',
        transform: { define: { 'import.meta.env': JSON.stringify(env) }, target: 'es2020' },
        output: { format: 'es', minify: true },
      });
      const code = built.output[0].code;
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      fileName = `assets/first-request-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const screen = context.path.replace(/^\//, '').replace(/\.html$/, '');
        if (!screens.includes(screen)) return [];
        return [
          { tag: 'meta', attrs: { name: 'screen', content: screen }, injectTo: 'head-prepend' },
          {
            tag: 'script',
            attrs: { type: 'module', async: true, fetchpriority: 'high', src: `${base}${fileName}` },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
