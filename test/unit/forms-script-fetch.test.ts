import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/core/settings.ts';

const PORTAL = 'https://portal.example';
const SCRIPT_URL = `${PORTAL}${DEFAULT_SETTINGS.FORM_SCRIPT_PATH}`;

/** A fetch answering with the plugin's script as if it came from `finalUrl`. */
function answerFrom(finalUrl: string) {
  return vi.fn(async () => ({
    ok: true,
    status: 200,
    statusText: 'OK',
    url: finalUrl,
    redirected: finalUrl !== SCRIPT_URL,
    text: async () => 'window.fmLoaded = true;',
  }));
}

describe('the form plugin script', () => {
  // The script is cached for the session: every case starts a fresh one.
  let fetchFormScript: () => Promise<string>;
  beforeEach(async () => {
    vi.resetModules();
    const { settings } = await import('../../src/core/settings.ts');
    settings.API_HTTP_HOST = PORTAL;
    ({ fetchFormScript } = await import('../../src/data/forms.ts'));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['served by the portal itself', SCRIPT_URL, true],
    ['redirected within the portal', `${PORTAL}/wp-content/plugins/form-maker/js/other.js`, true],
    ['redirected to another host', 'https://cdn.elsewhere.example/main_div_front_end.js', false],
    [
      'redirected to the portal host over plain HTTP',
      `http://portal.example${DEFAULT_SETTINGS.FORM_SCRIPT_PATH}`,
      false,
    ],
  ])('is taken only from the portal origin: %s', async (_case, finalUrl, accepted) => {
    const fetchMock = answerFrom(finalUrl);
    vi.stubGlobal('fetch', fetchMock);
    const outcome = fetchFormScript();
    if (accepted) await expect(outcome).resolves.toContain('window.fmLoaded = true;');
    else await expect(outcome).rejects.toThrow(/redirected/);
    expect(fetchMock).toHaveBeenCalledWith(SCRIPT_URL, expect.anything());
    // A success is kept for the session; a refusal is not.
    await fetchFormScript().catch(() => undefined);
    expect(fetchMock).toHaveBeenCalledTimes(accepted ? 1 : 2);
  });
});
