const { transformSync } = require('esbuild');

// Minifies, at build time, the scripts the app evaluates in pages: templates tagged `pageJs`
// (src/page_script/pageJs.ts). The bundle keeps a string as written, and the page needs none of
// its comments and indentation. The tag goes too: a tagged template ships its text twice, raw
// and cooked.
//
// An interpolation becomes a placeholder name while esbuild minifies, and its expression goes
// back in its place. That is sound only where the text around the placeholder is what it was:
// esbuild drops parentheses around a name, swaps quotes and joins statements with commas, and
// a value put there then parses otherwise. Such a template is left as written.

const tagName = 'pageJs';
const tagModule = /(^|\/)pageJs(\.ts)?$/;
const placeholderPrefix = '__pageJsValue';

const placeholder = (index) => `${placeholderPrefix}${index}__`;

/** The characters next to `index`..`end` in `text`, past spaces; null across a line break. */
function neighbours(text, index, end) {
  const side = (from, step) => {
    for (let i = from; i >= 0 && i < text.length; i += step) {
      const char = text[i];
      if (char === '\n' || char === '\r' || char === '\u2028' || char === '\u2029') return null;
      if (char !== ' ' && char !== '\t') return char;
    }
    return '';
  };
  const before = side(index - 1, -1);
  const after = side(end, 1);
  return before === null || after === null ? null : before + after;
}

/**
 * The minified form of a script written as `parts` around interpolations (cooked text, one
 * more part than interpolations): the minified parts, or undefined when the interpolations
 * cannot be put back soundly. Throws when the script does not parse.
 */
function minifyScript(parts) {
  const joined = parts.reduce((text, part, i) => text + placeholder(i - 1) + part);
  if (parts.some((part) => part.includes(placeholderPrefix))) return undefined;
  const { code } = transformSync(joined, {
    loader: 'js',
    minify: true,
    legalComments: 'none',
    // No syntax newer than the scripts' own (esbuild would write `catch {}` and the like).
    target: 'es2015',
  });
  const minified = code.replace(/\n$/, '');
  const result = [];
  let from = 0;
  for (let i = 0; i < parts.length - 1; i += 1) {
    const name = placeholder(i);
    const at = minified.indexOf(name);
    // Once each, and in order: otherwise the interpolations would run another number of times
    // or in another order.
    if (at < from || at !== minified.lastIndexOf(name)) return undefined;
    const original = joined.indexOf(name);
    const context = neighbours(joined, original, original + name.length);
    if (context === null || context !== neighbours(minified, at, at + name.length)) {
      return undefined;
    }
    result.push(minified.slice(from, at));
    from = at + name.length;
  }
  result.push(minified.slice(from));
  return result;
}

/** Template text whose cooked value is `text`. */
const raw = (text) => text.replace(/\\|`|\$\{/g, (match) => `\\${match}`);

function isPageJsTag(path) {
  const tag = path.get('tag');
  if (!tag.isIdentifier({ name: tagName })) return false;
  const binding = path.scope.getBinding(tagName);
  if (!binding || binding.kind !== 'module') return false;
  const declaration = binding.path.parentPath;
  return declaration.isImportDeclaration() && tagModule.test(declaration.node.source.value);
}

module.exports = function minifyInjectedScripts({ types: t }) {
  return {
    name: 'minify-injected-scripts',
    visitor: {
      TaggedTemplateExpression(path) {
        if (!isPageJsTag(path)) return;
        const { quasis } = path.node.quasi;
        if (quasis.some((quasi) => quasi.value.cooked == null)) {
          throw path.buildCodeFrameError('a pageJs script has an invalid escape sequence');
        }
        // A constant known here (a channel's name) becomes text, so esbuild minifies around it.
        const cooked = [quasis[0].value.cooked];
        const expressions = [];
        path.get('quasi.expressions').forEach((expression, i) => {
          const { confident, value } = expression.evaluate();
          const next = quasis[i + 1].value.cooked;
          if (confident && (typeof value === 'string' || typeof value === 'number')) {
            cooked[cooked.length - 1] += String(value) + next;
          } else {
            expressions.push(expression.node);
            cooked.push(next);
          }
        });
        let parts;
        try {
          parts = minifyScript(cooked) ?? cooked;
        } catch (error) {
          throw path.buildCodeFrameError(`a pageJs script does not parse: ${error.message}`);
        }
        path.replaceWith(
          expressions.length === 0
            ? t.stringLiteral(parts[0])
            : t.templateLiteral(
                parts.map((part, i) =>
                  t.templateElement({ raw: raw(part), cooked: part }, i === parts.length - 1),
                ),
                expressions,
              ),
        );
      },
    },
  };
};

module.exports.minifyScript = minifyScript;
