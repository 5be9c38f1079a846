/* global __dirname */
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const minifyInjectedScripts = join(__dirname, 'babel', 'minifyInjectedScripts.js');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Jest keys its cache on the plugins' options, not their code: the hash makes an edit of
      // the plugin count.
      [minifyInjectedScripts, { revision: revisionOf(minifyInjectedScripts) }],
    ],
  };
};

function revisionOf(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
}
