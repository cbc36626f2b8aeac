/**
 * Rewriting of the portal form plugin's inline scripts so that, run inside the client, they
 * neither wait for page events nor submit the form by themselves. Only the exact text forms the
 * plugin writes are recognised (with `jQuery` or `$`, either quote); anything else stays as it is.
 */

/** Selector number the plugin's own checks never find: file fields are checked by the client. */
export const HIDDEN_WDID = '-12345';

export interface RewriteOptions {
  /** Alerts of a script that starts with one become console logs (the send-time check). */
  replaceAlert: boolean;
  /** Plugin field numbers (`wdid`) of the view's file-upload fields. */
  fileFieldIds: readonly string[];
}

const TOOLKIT = String.raw`(?:jQuery|\$)`;
const STARTS_WITH_ALERT = /^\s*(?:window\.)?alert\s*\(/;
const ALERT_CALL = /(^|[^.\w$])(?:window\.)?alert(\s*\()/g;
// One line: the opening, the code held and the first closing after it.
const WINDOW_LOAD = new RegExp(String.raw`${TOOLKIT}\(window\)\.load\(function ?\(\) ?\{([^\n]*?)\}\);`);
const DOCUMENT_READY = new RegExp(
  String.raw`${TOOLKIT}\(document\)\.ready\(function ?\(\) ?\{([^\n]*?)\}\);`,
);
const SUBMIT_CALL = new RegExp(String.raw`${TOOLKIT}\((["'])#form\d+\1\)\.submit\(\);`, 'g');
const SHAKE_CALL = new RegExp(
  String.raw`${TOOLKIT}\((?:"div\[wdid='\d+'\]"|'div\[wdid="\d+"\]')\)\.effect\((["'])shake\1, ?\{\}, ?500\);`,
  'g',
);

function unwrapFirst(text: string, wrapper: RegExp): string {
  // A function replacement, so that "$" in the held code is never read as a pattern.
  return text.replace(wrapper, (_whole, code: string) => code.trim());
}

function hideFileField(text: string, wdid: string): string {
  if (!/^\d+$/.test(wdid)) return text;
  const selector = new RegExp(String.raw`div\[wdid=(['"])${wdid}\1\]`, 'g');
  return text.replace(selector, (_whole, quote: string) => `div[wdid=${quote}${HIDDEN_WDID}${quote}]`);
}

/** The text of one page script, rewritten to run at once inside the client. */
export function rewriteFormScript(text: string, options: RewriteOptions): string {
  let out = text;
  if (options.replaceAlert && STARTS_WITH_ALERT.test(out)) {
    out = out.replace(ALERT_CALL, (_whole, before: string, open: string) => `${before}console.log${open}`);
  }
  out = unwrapFirst(out, WINDOW_LOAD);
  out = unwrapFirst(out, DOCUMENT_READY);
  out = out.replace(SUBMIT_CALL, 'return true;');
  out = out.replace(SHAKE_CALL, '');
  for (const wdid of options.fileFieldIds) out = hideFileField(out, wdid);
  return out;
}
