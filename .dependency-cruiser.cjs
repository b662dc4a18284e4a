/**
 * The module boundaries `npm run lint` checks (docs/architecture.md, "Layers", says why each
 * holds). Imports point downward: core ← platform ← model / services ← kit ← features ← shell.
 * A feature is any folder of src/ that is not one of the layers below, so a new feature folder
 * is checked from its first file. Test code (`*.test.*`, src/test_support/) may set a piece up
 * among its real neighbours, so the layer rules look at the app's own modules only; the cycle
 * rule looks at everything.
 */
const layers = ['core', 'platform', 'model', 'services', 'kit', 'shell', 'test_support']
const feature = `^src/(?!(?:${layers.join('|')})/)[^/]+/`
const testCode = '(\\.test\\.tsx?$)|(^src/test_support/)'

/**
 * The feature folders bottom to top: a folder imports only folders below it, so one opened
 * folder shows what it may use and what above it may break. The IM domain (im) is the base;
 * what a lower folder must reach above it goes through hooks the shell installs.
 */
const featureOrder = ['im', 'login', 'settings', 'wallet', 'shop', 'calls', 'chat', 'bubbles', 'conversations', 'discovery', 'plaza', 'profile']

/** One rule per feature folder: nothing above it in the order. */
const featureOrderRules = featureOrder.slice(0, -1).map((name, i) => ({
  name: `feature-order-${name}`,
  comment: `Feature order ${featureOrder.join(' ← ')}: src/${name} imports no feature folder above it.`,
  severity: 'error',
  from: { path: `^src/${name}/`, pathNot: testCode },
  to: { path: `^src/(${featureOrder.slice(i + 1).join('|')})/` },
}))

/** A layer rule: modules under `from` (not test code) import nothing under `to`. */
function layer(name, comment, from, to, toNot) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: testCode },
    to: toNot ? { path: to, pathNot: toNot } : { path: to },
  }
}

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'An import cycle: the modules on it load and change only together.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    layer('core-is-the-base', 'src/core imports nothing of the app.', '^src/core/', '^src/', '^src/core/'),
    layer('platform-on-core', 'src/platform imports only src/core.', '^src/platform/', '^src/', '^src/(core|platform)/'),
    layer(
      'model-and-services-below-the-interface',
      'src/model and src/services import nothing of the kit, the features or the shell: they raise pages and dialogs through hooks the shell installs.',
      '^src/(model|services)/',
      `^src/(kit|shell)/|${feature}|^src/main\\.tsx$`,
    ),
    layer(
      'kit-below-the-features',
      'src/kit imports nothing of the features or the shell: dialog contents come from the dialog table, links from the kit hooks.',
      '^src/kit/',
      `^src/shell/|${feature}|^src/main\\.tsx$`,
    ),
    ...featureOrderRules,
    {
      name: 'feature-public-face',
      comment:
        'A feature folder imports another only through its index.ts, the one face it shows the folders above, so that face lists all a change inside the folder can break (a piece loaded on first use is a loader function there and stays a chunk). The shell is no feature: its route and dialog tables load pages deeply, chunk by chunk.',
      severity: 'error',
      from: { path: '^src/([^/]+)/', pathNot: [testCode, `^src/(${layers.join('|')})/`] },
      to: { path: feature, pathNot: ['^src/$1/', '^src/[^/]+/index\\.ts$'] },
    },
    layer('features-below-the-shell', 'A feature folder imports nothing of the shell.', feature, '^src/shell/|^src/main\\.tsx$'),
    layer(
      'standin-speaks-the-wire-only',
      'standin/ shares with the app only the wire contract: the IM protocol and types, the RTC relay protocol and the object store request signing.',
      '^standin/',
      '^src/',
      '^src/platform/im/(im_protocol|im_types)\\.ts$|^src/platform/rtc/rtc_protocol\\.ts$|^src/platform/oss/oss_signing\\.ts$',
    ),
    layer('app-without-the-standin', 'The app never imports the stand-in; only tests drive it.', '^src/', '^standin/'),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-[^/]*)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
}
