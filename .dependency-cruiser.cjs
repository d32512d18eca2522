// The shape of the code: no import circles anywhere in the app or the demo shop, and the app's
// subsystems in one declared order, each importing only those below it (the README's map).
const LAYERS = ['config', 'platform', 'core', 'ui', 'frame', 'shop', 'catalogue', 'cart', 'account', 'shell', 'app'];

const upward = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `${layer}-looks-down`,
  severity: 'error',
  comment: `src/${layer}/ stands below ${LAYERS.slice(i + 1).join(', ')}: where it must start something there, the composition root hands it a seam.`,
  // Tests and their fixtures may build a whole world from the top.
  from: { path: `^src/${layer}/`, pathNot: '(\\.test\\.ts|/test-[^/]+\\.ts)$' },
  to: { path: `^src/(${LAYERS.slice(i + 1).join('|')})/` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle ties modules together so neither can be understood or tested alone.',
      from: {},
      to: { circular: true },
    },
    ...upward,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
  },
};
