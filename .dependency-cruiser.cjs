/**
 * Import rules of the client. Layers, top to bottom: screens; widgets; links, counters and push;
 * data and core; the device layer. A module imports only from its own layer or below, and no
 * import loop spans folders. Start-up, the device lifecycle and the route tables put the app
 * together, so they may reach up. Stylesheets and templates are imports like any other.
 */
const COMPOSITION = '^src/(main\\.ts|core/startup\\.ts|core/device-app\\.ts|core/routes/)';

module.exports = {
  forbidden: [
    {
      name: 'no-circular-across-folders',
      comment:
        'An import loop across folders ties them together so that none can be read, tested or loaded alone. ' +
        'A widget or screen may split itself into a lazily loaded part that reaches back.',
      severity: 'error',
      from: { path: '^src/(widgets/[^/]+|screens/[^/]+|[^/]+)/' },
      to: { circular: true, via: { pathNot: '^src/$1/' } },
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
      comment:
        'Links, counters and push tell widgets and screens through hooks, never by importing them; ' +
        'image links open the image viewer, the lazy door to the lightbox.',
      severity: 'error',
      from: { path: '^src/(links|counters|push)/' },
      to: { path: '^src/(widgets|screens)/', pathNot: '^src/widgets/image-viewer/' },
    },
    {
      name: 'screens-apart',
      comment:
        'A screen holds only what is its own; what two screens share is a widget, and a screen opens ' +
        'another by its route. Its own subfolders are part of it.',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/', pathNot: '^src/screens/$1/' },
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
  },
};
