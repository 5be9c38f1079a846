/**
 * Marks a script the app evaluates in pages: `pageJs\`…\`` is the text as written, with its
 * interpolations. The app's build (babel/minifyInjectedScripts.js) replaces each marked
 * template with its minified text, since the bundle would otherwise carry comments and
 * indentation the page never needs; code run without that build (the desktop host under tsx)
 * gets this plain text.
 */
export function pageJs(strings: TemplateStringsArray, ...values: readonly unknown[]): string {
  let text = strings[0] ?? '';
  for (let i = 0; i < values.length; i += 1) text += String(values[i]) + (strings[i + 1] ?? '');
  return text;
}
