// Jest runs the app as CommonJS modules: `import('./x')` becomes a promise of `require('./x')`,
// as the bundler's own loader resolves to the module once its chunk has run.
module.exports = function dynamicImportToRequire({ types: t }) {
  function promiseOfRequire(source) {
    const resolved = t.callExpression(
      t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
      [],
    );
    const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]));
    return t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]);
  }
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') {
          path.replaceWith(promiseOfRequire(path.node.arguments[0]));
        }
      },
      ImportExpression(path) {
        path.replaceWith(promiseOfRequire(path.node.source));
      },
    },
  };
};
