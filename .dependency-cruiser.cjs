/**
 * Import rules of the client. Layers, top to bottom: the composition root (`src/app/`, with the
 * entry); screens; widgets; links, counters and push; data; core; the device layer. A module
 * imports only from its own layer or below, and there is no import loop anywhere in `src/`.
 * Stylesheets and templates are imports like any other.
 */

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import loop ties modules together so that none can be read, tested or loaded alone.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'composition-root-on-top',
      comment:
        'Only the composition root (src/app/) and the entry put the app together; nothing imports them.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(app/|main\\.ts)' },
      to: { path: '^src/app/' },
    },
    {
      name: 'core-is-the-floor',
      comment: 'The frame (src/core) stands on itself, the device layer and lib/ alone.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(?!core/|device/)' },
    },
    {
      name: 'lib-stands-alone',
      comment: 'The helper library knows nothing of the client.',
      severity: 'error',
      from: { path: '^lib/' },
      to: { path: '^src/' },
    },
    {
      name: 'no-transport-above-data',
      comment:
        'Screens and widgets ask the portal through the verbs of the topic modules in src/data; the ' +
        'transport (addresses, credentials, time limit) is for those modules alone.',
      severity: 'error',
      from: { path: '^src/(screens|widgets)/' },
      to: { path: '^src/data/(client|api|resources)\\.ts$' },
    },
    {
      name: 'device-at-the-bottom',
      comment: 'The device layer wraps the shell and knows nothing of the app.',
      severity: 'error',
      from: { path: '^src/device/' },
      to: { path: '^src/(?!device/)' },
    },
    {
      name: 'data-below-the-rest',
      comment: 'The portal client is used by everything above and uses nothing above.',
      severity: 'error',
      from: { path: '^src/data/' },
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
