import ejs from 'ejs';
import type { Plugin } from 'vite';

/**
 * Compiles every `.ejs` template into plain functions at build time, so the running app never
 * evaluates template text. `<%= %>` escapes; `<%- %>` writes markup as it is.
 */
export function ejsTemplates(): Plugin {
  return {
    name: 'ejs-templates',
    transform(source, id) {
      if (!id.endsWith('.ejs')) return null;
      const fn = ejs.compile(source, {
        client: true,
        strict: true,
        _with: false,
        localsName: 'it',
        compileDebug: false,
        filename: id,
      });
      return {
        code:
          `import { escapeHtml } from '/src/core/escape.ts';\n` +
          `const render = ${fn.toString()};\n` +
          `export default function template(it) { return render(it, escapeHtml); }\n`,
        map: null,
      };
    },
  };
}
