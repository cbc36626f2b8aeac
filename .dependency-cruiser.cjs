/**
 * Import rules of the client. Layers, top to bottom: screens; widgets; links, counters and push;
 * data and core; the device layer. A module imports only from its own layer or below, and no
 * import loop exists. Start-up and the route tables put the app together, so they may reach up.
 * Violations that exist today are listed in .dependency-cruiser-known-violations.json; new ones
 * fail the lint (`npx depcruise-baseline src` after fixing one shortens the list).
 */
const COMPOSITION = '^src/(main\\.ts|core/startup\\.ts|core/routes/)';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import loop ties modules together so that none can be read, tested or loaded alone.',
      severity: 'error',
      from: { path: '^src' },
      to: { circular: true },
    },
    {
      name: 'device-at-the-bottom',
      comment: 'The device layer wraps the shell and knows nothing of the app.',
      severity: 'error',
      from: { path: '^src/device/' },
      to: { path: '^src/(?!device/)' },
    },
    {
      name: 'core-and-data-below-the-rest',
      comment: 'The frame and the portal client are used by everything above and use nothing above.',
      severity: 'error',
      from: { path: '^src/(core|data)/', pathNot: COMPOSITION },
      to: { path: '^src/(links|counters|push|widgets|screens)/' },
    },
    {
      name: 'services-below-widgets',
      comment: 'Links, counters and push tell widgets and screens through hooks, never by importing them.',
      severity: 'error',
      from: { path: '^src/(links|counters|push)/' },
      to: { path: '^src/(widgets|screens)/' },
    },
    {
      name: 'widgets-below-screens',
      comment: 'A widget is used by screens; it never reaches into one.',
      severity: 'error',
      from: { path: '^src/widgets/' },
      to: { path: '^src/screens/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.(css|ejs)$' },
  },
};
