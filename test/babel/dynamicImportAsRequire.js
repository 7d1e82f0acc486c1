/**
 * Jest runs modules as CommonJS without Node's module loader, so an `import()` (which the app's
 * platform wrappers use to fetch a library only when it is first needed) would throw there. In
 * tests it becomes a `require` one turn of the event loop later: the module, and any mock of
 * it, arrives asynchronously, as it does in the app.
 */
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const settled = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(settled, t.identifier('then')), [load]),
        );
      },
    },
  };
};
