/*
 * Checks how a build target is worked out from environment values, an optional portal file and the
 * client's own settings, and how it is written into the app's page and config.xml. targetSettings
 * resolves the sources first, and the config tests pass its result on to appConfigXml; the policy
 * and page tests need only an origin string. Bad settings must end in a TargetError whose message
 * tells the cause. One test reads the real template by a path relative to the working directory,
 * so the run has to start in the folder that holds shell/.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import {
  appConfigXml,
  appIndexHtml,
  contentSecurityPolicy,
  portalOrigin,
  targetSettings,
  TargetError,
} from '../../scripts/app/target.ts';

describe('target settings', () => {
  test('the environment replaces the file key by key; unset keys keep the file or the defaults', () => {
    // The host is in both sources, so the environment's value wins. The empty API_HTTP_USER counts
    // as set and replaces 'web'; only a key that is absent falls through to the file, as
    // APP_VERSION does here.
    const settings = targetSettings(
      { API_HTTP_HOST: 'https://intranet.example.com/', ETERNAL_INTERVAL: '30000', API_HTTP_USER: '' },
      {
        name: 'portal.json',
        text: JSON.stringify({
          API_HTTP_HOST: 'https://otro.example.com',
          API_HTTP_USER: 'web',
          APP_VERSION: '2.1.0',
        }),
      },
    );
    // The host has lost its trailing slash and the text '30000' has become a number.
    // API_ENVIRONMENT is in neither source, so 'prod' is the default. toMatchObject ignores
    // further keys.
    expect(settings).toMatchObject({
      API_HTTP_HOST: 'https://intranet.example.com',
      API_HTTP_USER: '',
      APP_VERSION: '2.1.0',
      ETERNAL_INTERVAL: 30000,
      API_ENVIRONMENT: 'prod',
    });
  });

  // Each row holds a name, the environment, the file's text and the expected message. An undefined
  // text means no file, which differs from a file with bad content. An empty host is refused just
  // like a missing one, although an empty user is accepted.
  test.each([
    ['no portal at all', {}, undefined, /No target portal/],
    ['an empty portal', { API_HTTP_HOST: '' }, undefined, /No target portal/],
    ['plain HTTP', { API_HTTP_HOST: 'http://intranet.example.com' }, undefined, /must be an HTTPS address/],
    ['not an address', { API_HTTP_HOST: 'intranet.example.com' }, undefined, /is not an address/],
    [
      'a path after the host',
      { API_HTTP_HOST: 'https://intranet.example.com/wp' },
      undefined,
      /scheme and host only/,
    ],
    [
      'credentials in the address',
      { API_HTTP_HOST: 'https://u:p@intranet.example.com' },
      undefined,
      /user or password/,
    ],
    [
      'a version the stores refuse',
      { API_HTTP_HOST: 'https://a.example.com', APP_VERSION: '1.0' },
      undefined,
      /three numbers/,
    ],
    [
      'a period that is no number',
      { API_HTTP_HOST: 'https://a.example.com', ETERNAL_INTERVAL: 'often' },
      undefined,
      /milliseconds/,
    ],
    ['a file that is not JSON', {}, '{ API_HTTP_HOST: ', /portal.json is not valid JSON/],
    ['a file that holds a list', {}, '["https://a.example.com"]', /must hold a JSON object/],
    [
      'a file with a non-HTTPS portal',
      {},
      '{"API_HTTP_HOST":"http://a.example.com"}',
      /must be an HTTPS address/,
    ],
  ])('refuses %s with a message of its own', (_name, env, text, message) => {
    // The file's name matters because the JSON error quotes it.
    const file = text === undefined ? undefined : { name: 'portal.json', text };
    // toThrow checks either the class or the message, so the call is made twice to check both.
    expect(() => targetSettings(env, file)).toThrow(TargetError);
    expect(() => targetSettings(env, file)).toThrow(message);
  });

  test("the client's own settings give the version and defaults, never the portal or its credentials", () => {
    const client = {
      API_HTTP_HOST: 'https://localhost:8443',
      API_HTTP_USER: 'dev',
      APP_VERSION: '1.7.2',
      I18N_VERSION: 'v3',
    };
    // A host that comes from the client alone is refused as if none were given, so a development
    // address can't become the target.
    expect(() => targetSettings({}, undefined, client)).toThrow(/No target portal/);
    // The user comes out empty instead of 'dev', the version is taken from the client, and the
    // empty I18N_VERSION of the environment still beats 'v3'.
    expect(
      targetSettings({ API_HTTP_HOST: 'https://a.example.com', I18N_VERSION: '' }, undefined, client),
    ).toMatchObject({
      API_HTTP_HOST: 'https://a.example.com',
      API_HTTP_USER: '',
      APP_VERSION: '1.7.2',
      I18N_VERSION: '',
    });
  });

  test('a port is part of the origin', () => {
    expect(portalOrigin('https://intranet.example.com:8443')).toBe('https://intranet.example.com:8443');
  });
});

describe('page and app settings', () => {
  const portal = 'https://intranet.example.com';

  test('the content policy lets requests and script files reach the app and the portal only', () => {
    // Turns the policy text into a map from directive name to its list of sources. The order of
    // directives then doesn't matter, but the order of sources within one does.
    const directives = Object.fromEntries(
      contentSecurityPolicy(portal)
        .split('; ')
        .map((part) => {
          const [name, ...sources] = part.split(' ');
          return [name, sources];
        }),
    );
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['connect-src']).toEqual(["'self'", portal]);
    expect(directives['script-src']).toEqual(["'self'", portal, "'unsafe-inline'", "'unsafe-eval'"]);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    expect(directives['object-src']).toEqual(["'none'"]);
  });

  test('the page gets the policy first and the bridge script before the client', () => {
    const html =
      '<head>\n<meta charset="utf-8" />\n<title>x</title>\n<script type="module" src="./assets/a.js"></script>\n</head>';
    const out = appIndexHtml(html, portal);
    const policy = out.indexOf('http-equiv="Content-Security-Policy"');
    // A policy in a meta tag governs only what comes after it, so its place counts. indexOf gives
    // -1 for absent text, so this comparison also fails when the tag was not written.
    expect(policy).toBeGreaterThan(out.indexOf('charset'));
    expect(policy).toBeLessThan(out.indexOf('<title>'));
    expect(out.indexOf('<script src="cordova.js"></script>')).toBeLessThan(out.indexOf('type="module"'));
    // A head without the expected tags is refused, not returned unchanged.
    expect(() => appIndexHtml('<head></head>', portal)).toThrow(TargetError);
  });

  test('config.xml names the portal, the version and only the Firebase files present', () => {
    const template =
      '<widget version="{{APP_VERSION}}"><allow-navigation href="{{PORTAL_ORIGIN}}/*" />' +
      '<platform name="android">{{ANDROID_FIREBASE}}</platform><platform name="ios">{{IOS_FIREBASE}}</platform></widget>';
    const settings = targetSettings({ API_HTTP_HOST: portal, APP_VERSION: '3.2.1' });
    // The two flags tell which Firebase files exist: android fills its placeholder with a
    // resource-file element, ios must leave no plist element behind.
    const xml = appConfigXml(template, settings, { android: true, ios: false });
    expect(xml).toContain('version="3.2.1"');
    expect(xml).toContain(`<allow-navigation href="${portal}/*" />`);
    expect(xml).toContain(
      '<resource-file src="firebase/google-services.json" target="app/google-services.json" />',
    );
    expect(xml).not.toContain('GoogleService-Info.plist" />');
    // A placeholder without a known value stops the build of the text, so raw braces can't end up
    // in config.xml.
    expect(() => appConfigXml('{{SOMETHING_ELSE}}', settings, { android: true, ios: true })).toThrow(
      /unknown value/,
    );
  });

  test("the app's template opens web addresses of the portal only, and mail, phone and map links in their apps", () => {
    const template = readFileSync('shell/config.template.xml', 'utf8');
    const xml = appConfigXml(template, targetSettings({ API_HTTP_HOST: portal }), {
      android: true,
      ios: true,
    });
    // Collects the addresses of one tag in document order. The pattern expects href as the first
    // attribute, and matchAll throws without the g flag. As whole lists are compared, one extra
    // entry in the template fails the test.
    const hrefs = (tag: string) =>
      [...xml.matchAll(new RegExp(`<${tag} href="([^"]+)"`, 'g'))].map((m) => m[1]);
    expect(hrefs('allow-navigation')).toEqual([`${portal}/*`]);
    expect(hrefs('allow-intent')).toEqual([`${portal}/*`, 'mailto:*', 'tel:*', 'geo:*']);
  });
});
