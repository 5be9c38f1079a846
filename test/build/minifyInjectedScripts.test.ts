import { transformSync } from '@babel/core';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { pageJs } from '../../src/page_script/pageJs';
import { pageScript } from '../../src/page_script/pageScript';
import { pushAnswerScript, pushApiScript } from '../../src/page_script/pushApi';
import { webShareScript } from '../../src/page_script/webShare';
import { channelShim, documentReadyScript } from '../../src/platform/android/webView/bridgeScripts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../babel/minifyInjectedScripts') as {
  minifyScript(parts: readonly string[]): string[] | undefined;
};

const repoRoot = join(__dirname, '..', '..');

/** `source` as a module of src/, built with the plugin; returns the code and its `text` export. */
function built(source: string): { code: string; text: string } {
  const code = transformSync(source, {
    filename: join(repoRoot, 'src', 'sample.ts'),
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
    plugins: [
      join(repoRoot, 'babel', 'minifyInjectedScripts.js'),
      '@babel/plugin-transform-modules-commonjs',
    ],
  })!.code!;
  const module = { exports: {} as { text: string } };
  const requireHere = (name: string) => (name === './page_script/pageJs' ? { pageJs } : {});
  new Function('require', 'module', 'exports', code)(requireHere, module, module.exports);
  return { code, text: module.exports.text };
}

const header = "import { pageJs } from './page_script/pageJs';\n";

describe('minifyScript', () => {
  it('drops comments and spaces and keeps what the script does', () => {
    const script = `(function () {
      // Counts the words; the page needs no comment.
      var words = 'one two  three'.split(/\\s+/);
      return words.length * 2;
    })()`;
    const [minified] = plugin.minifyScript([script])!;
    expect(minified).not.toContain('Counts');
    expect(minified!.length).toBeLessThan(script.length / 2);
    expect(runInNewContext(minified!)).toBe(runInNewContext(script));
  });

  it.each([
    [
      'a call argument',
      ['(function () { return f(', ', 2); })();'],
      '(function(){return f(V,2)})();',
    ],
    ['a property name', ['window.', '.postMessage(1);'], 'window.V.postMessage(1);'],
    ['a function argument', ['(function (x) { g(x); })(', ');'], '(function(_){g(_)})(V);'],
  ])('puts an interpolation in %s back in its place', (_, parts, expected) => {
    expect(plugin.minifyScript(parts)?.join('V')).toBe(expected);
  });

  it.each([
    ['whose parentheses esbuild drops', ['if (!(', ')) f();']],
    ['whose quotes esbuild changes', ["f('", "');"]],
    ['whose statement esbuild joins to the next', ['var a = ', ';\nvar b = 1; f(a, b);']],
    ['that esbuild drops as dead code', ['if (false) f(', ');']],
    ['next to a line break', ['f(1);\n', '\nf(2);']],
    ['whose placeholder the text already holds', ['f(__pageJsValue0__, ', ');']],
  ])('leaves a template with an interpolation %s as written', (_, parts) => {
    expect(plugin.minifyScript(parts)).toBeUndefined();
  });

  it('fails on a script that does not parse', () => {
    expect(() => plugin.minifyScript(['(function () {'])).toThrow();
  });
});

describe('the plugin in a build', () => {
  it('ships a regular expression with every backslash, as the tag cooks it', () => {
    const { code, text } = built(
      `${header}export const text = pageJs\`var r = /(\\\\.(apk))(\\\\?|#|\\\\$)/i;  // a comment\`;`,
    );
    expect(code).not.toContain('pageJs`');
    expect(text).toBe('var r=/(\\.(apk))(\\?|#|\\$)/i;');
  });

  it('keeps backticks and ${ in the script as text around interpolations', () => {
    const { text } = built(
      `${header}const id = String(7);\n` +
        'export const text = pageJs`f( "\\`\\${x}\\`", ${JSON.stringify(id)} );`;',
    );
    expect(text).toBe('f("`${x}`","7");');
  });

  it('writes a constant into the text, and leaves another tag of that name alone', () => {
    const constant = built(
      `${header}const name = 'Share';\nexport const text = pageJs\`window.\${name}.postMessage( 1 );\`;`,
    );
    expect(constant.code).not.toContain('${name}');
    expect(constant.text).toBe('window.Share.postMessage(1);');

    const other = built(
      'const pageJs = (s: TemplateStringsArray) => s.raw[0];\nexport const text = pageJs`f( 1 );`;',
    );
    expect(other.text).toBe('f( 1 );');
  });

  it('gives a template it cannot minify the text the tag gives', () => {
    const source = "const v = String(1 + 1);\nexport const text = pageJs`if (!(${v})) f( 'a' );`;";
    const v = String(1 + 1);
    expect(built(header + source).text).toBe(pageJs`if (!(${v})) f( 'a' );`);
  });
});

// Jest builds with the app's Babel config: what these tests and the Chromium ones run is what
// ships. A template left as written keeps its line breaks and indentation.
describe("the app's page scripts", () => {
  const site = { scheme: 'https', host: 'store.example' };
  it.each([
    ['the page script', pageScript],
    ['navigator.share', webShareScript],
    ['the push API', pushApiScript(site)],
    ['a push answer', pushAnswerScript(site, 1, { status: 'denied' })],
    [
      'the channel shim',
      channelShim([
        ['Share', { maxLength: 100, perSecond: 2 }],
        ['Downloader', { maxLength: 2000, perSecond: 5 }],
      ]),
    ],
    ['the ready message', documentReadyScript()],
  ])('ship %s minified', (_, script) => {
    expect(script).not.toMatch(/\n\s/);
  });
});
