import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// `npm install` / `npm ci` run patch-package (postinstall): the installed library must carry every
// line the project's patch adds, or navigation requests arrive without their frame and gesture.
const repoRoot = join(__dirname, '..', '..', '..', '..', '..');
const webViewJava = 'android/src/main/java/com/reactnativecommunity/webview';
const patchFile = join(repoRoot, 'patches', 'react-native-webview+13.16.1.patch');

/** The files a patch touches, each with the lines it adds. */
function addedLines(patch: string): Map<string, string[]> {
  const files = new Map<string, string[]>();
  let current: string[] | undefined;
  for (const line of patch.split('\n')) {
    const target = /^\+\+\+ b\/(.+)$/.exec(line);
    if (target) {
      current = [];
      files.set(target[1]!, current);
    } else if (current && line.startsWith('+') && line.trim() !== '+') {
      current.push(line.slice(1));
    }
  }
  return files;
}

describe('the react-native-webview patch', () => {
  const patched = addedLines(readFileSync(patchFile, 'utf8'));

  it('adds the fields the adapter reads: frame and gesture of a request, a new document', () => {
    const java = [...patched.values()].flat().join('\n');
    expect(java).toContain('event.putBoolean("isTopFrame", mPendingRequest.isForMainFrame());');
    expect(java).toContain('event.putBoolean("hasGesture", mPendingRequest.hasGesture());');
    expect(java).toContain('startEvent.putBoolean("newDocument", mDocumentStarted);');
  });

  // The library flushes cookies only when a page finishes: a sign-in made by fetch, then the app
  // swiped away, would be lost. RNCWebView is a lifecycle listener of the React context, whose
  // onHostPause runs as the activity leaves the foreground.
  it('writes the cookies to disk when the app leaves the foreground', () => {
    const java = readFileSync(
      join(repoRoot, 'node_modules/react-native-webview', webViewJava, 'RNCWebView.java'),
      'utf8',
    );
    const onHostPause = /public void onHostPause\(\) \{([^}]*)\}/.exec(java)?.[1] ?? '';

    expect(onHostPause).toMatch(/^\s*(\/\/.*\n\s*)*CookieManager\.getInstance\(\)\.flush\(\);\s*$/);
    expect(java).toContain('import android.webkit.CookieManager;');
  });

  it('is applied to the installed library', () => {
    expect(patched.size).toBeGreaterThan(0);
    for (const [file, lines] of patched) {
      const installed = readFileSync(join(repoRoot, file), 'utf8').split('\n');
      for (const line of lines) expect(installed).toContain(line);
    }
  });

  it('is applied by the install itself', () => {
    const pkg = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    expect(pkg.scripts.postinstall).toMatch(/^patch-package\b.*--error-on-fail/);
    expect(pkg.devDependencies['patch-package']).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
