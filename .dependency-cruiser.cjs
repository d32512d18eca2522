// The shape of the code: no import circles anywhere in the app or the demo shop, and the app's
// subsystems in one declared order, each importing only those below it (the README's map). The order and the
// test fixtures are those of scripts/lint/layers.cjs, which ESLint reads too.
const { LAYERS, FIXTURES } = require('./scripts/lint/layers.cjs');

const escape = (path) => path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Tests and their fixtures may build a whole world from the top.
const TESTS = `(\\.test\\.ts|^(${FIXTURES.map(escape).join('|')}))$`;

const upward = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `${layer}-looks-down`,
  severity: 'error',
  comment: `src/${layer}/ stands below ${LAYERS.slice(i + 1).join(', ')}: where it must start something there, the composition root hands it a seam.`,
  from: { path: `^src/${layer}/`, pathNot: TESTS },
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
    {
      name: 'only-layers',
      severity: 'error',
      comment: `A folder of src/ is one of the layers (${LAYERS.join(', ')}): one outside them would be checked by no rule.`,
      from: {},
      to: { path: '^src/[^/]+/', pathNot: `^src/(${LAYERS.join('|')})/` },
    },
    {
      name: 'only-layers-import',
      severity: 'error',
      comment: 'A file of src/ outside the layers stands in no order: it may import nothing until it is placed in one.',
      from: { path: '^src/[^/]+/', pathNot: `^src/(${LAYERS.join('|')})/` },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
  },
};
