// The tree-shaking overrides of vite.config.ts are there to drop the Ionic components the app
// never uses. Built once as configured and once without them, the app may differ only in Ionic's
// packages, and there only by declarations: a statement that runs on its own never goes.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile, parseAst } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MODE = 'e2e';
const REACT_CLASSES_PLUGIN = 'lpd-pure-react-classes';
/** Ionic and the packages that only its React wrappers use. */
const IONIC =
  /\/node_modules\/(@ionic\/(core|react)|ionicons|@stencil\/react-output-target|@lit\/react)\//;
const DECLARATIONS = new Set(['VariableDeclaration', 'FunctionDeclaration', 'ClassDeclaration']);

// The two builds number clashing names and name chunks each in their own way.
const normalised = (code) => code.replace(/\$\d+\b/g, '').replace(/!~\{\w+\}~/g, '');

/** The code of every module in the bundle, by id, as the bundler renders it before minifying. */
async function bundledModules(config) {
  const modules = new Map();
  const collect = {
    name: 'collect-modules',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const [id, module] of Object.entries(chunk.modules)) {
          modules.set(id, normalised(module.code ?? ''));
        }
      }
    },
  };
  await build({
    ...config,
    root: ROOT,
    mode: MODE,
    configFile: false,
    logLevel: 'error',
    plugins: [...config.plugins, collect],
    build: { ...config.build, write: false, minify: false },
  });
  return modules;
}

/** The top-level statements of a module's code, each with its text. */
function statements(code) {
  return parseAst(code).body.map((node) => ({ node, text: code.slice(node.start, node.end) }));
}

/** The variable that `(function (e) { e.A = 'A'; })(E || (E = {}))` fills: a compiled enum. */
function enumFilled({ node }) {
  const [target] = (node.type === 'ExpressionStatement' && node.expression.arguments) || [];
  const filled =
    target?.type === 'LogicalExpression' &&
    target.left.type === 'Identifier' &&
    target.right.type === 'AssignmentExpression' &&
    target.right.left.name === target.left.name;
  return filled ? target.left.name : undefined;
}

const declaredNames = (kept) =>
  new Set(
    kept
      .filter(({ node }) => node.type === 'VariableDeclaration')
      .flatMap(({ node }) => node.declarations.map((declarator) => declarator.id.name)),
  );

const shortId = (id) => id.replace(/^.*\/node_modules\//, '').replace(ROOT, '');

describe('the tree-shaking overrides', () => {
  let configured;
  let plain;

  before(async () => {
    const { config } = await loadConfigFromFile(
      { command: 'build', mode: MODE, isSsrBuild: false, isPreview: false },
      `${ROOT}vite.config.ts`,
      ROOT,
      'error',
    );
    const { treeshake, ...rolldownOptions } = config.build.rolldownOptions;
    assert.ok(treeshake, 'vite.config.ts sets no tree-shaking overrides to check');
    configured = await bundledModules(config);
    plain = await bundledModules({
      ...config,
      plugins: config.plugins.flat().filter((plugin) => plugin?.name !== REACT_CLASSES_PLUGIN),
      build: { ...config.build, rolldownOptions },
    });
  });

  it('leave every module outside Ionic as it is', () => {
    const changed = [...plain]
      .filter(([id, code]) => !IONIC.test(id) && configured.get(id) !== code)
      .map(([id]) => shortId(id));
    assert.deepEqual(changed, []);
  });

  it("drop only declarations of Ionic's, never a statement that runs", () => {
    const dropped = [];
    for (const [id, code] of plain) {
      if (!IONIC.test(id)) continue;
      const kept = statements(configured.get(id) ?? '');
      const keptTexts = new Set(kept.map(({ text }) => text));
      const keptNames = declaredNames(kept);
      for (const statement of statements(code)) {
        if (keptTexts.has(statement.text) || DECLARATIONS.has(statement.node.type)) continue;
        // An enum filling itself in goes with the enum.
        const filled = enumFilled(statement);
        if (filled !== undefined && !keptNames.has(filled)) continue;
        dropped.push(`${shortId(id)}: ${statement.text.slice(0, 100)}`);
      }
    }
    assert.deepEqual(dropped, []);
  });

  it('still drop the components the app never uses', () => {
    const shipped = (file) => [...configured.keys()].some((id) => id.endsWith(file));
    // One for each override: an unused component module, a wrapper made at module level, a
    // wrapper class, a component kept by a memo made at module level.
    const unused = ['/ion-card.js', '/ion-nav.js', '/ion-back-button.js', '/ion-tab-bar.js'];
    assert.deepEqual(unused.filter(shipped), []);
    assert.ok(unused.every((file) => [...plain.keys()].some((id) => id.endsWith(file))));
  });
});
