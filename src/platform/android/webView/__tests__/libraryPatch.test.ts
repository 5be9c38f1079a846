import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { schemesLoadedInPlace } from '../navigationGate';

// `npm install` / `npm ci` run patch-package (postinstall): the installed library must carry every
// line the project's patch adds, or navigation requests arrive without their frame and gesture.
const repoRoot = join(__dirname, '..', '..', '..', '..', '..');
const readJson = (path: string) =>
  JSON.parse(readFileSync(join(repoRoot, path), 'utf8')) as unknown;
const installedVersion = (
  readJson('node_modules/react-native-webview/package.json') as { version: string }
).version;
// patch-package names a patch for the version it was made on, and only warns when another is
// installed: the patch tested here is the installed version's.
const patchName = `react-native-webview+${installedVersion}.patch`;
const patchFile = join(repoRoot, 'patches', patchName);
const javaFolder =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
const librarySources = join(repoRoot, javaFolder);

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

  it('adds the fields the adapter reads: a request’s frame, gesture and redirect; a commit’s new document and failure; a download', () => {
    const java = [...patched.values()].flat().join('\n');
    expect(java).toContain('event.putBoolean("isTopFrame", mPendingRequest.isForMainFrame());');
    expect(java).toContain('event.putBoolean("hasGesture", mPendingRequest.hasGesture());');
    expect(java).toContain('event.putBoolean("isRedirect", mPendingRequest.isRedirect());');
    expect(java).toContain('startEvent.putBoolean("newDocument", mDocumentStarted);');
    expect(java).toContain('startEvent.putBoolean("loadFailed", mLastLoadFailed);');
    expect(java).toContain('event.putBoolean("download", true)');
    expect(java).toContain('dispatchDownloadFinish(webView, url)');
  });

  /** The body of the method or function whose declaration `header` matches, in `source`. */
  const body = (source: string, header: RegExp) => {
    const start = source.search(header);
    expect(start).toBeGreaterThanOrEqual(0);
    const end = source.indexOf('\n    }', start);
    return source.slice(start, end);
  };
  const installed = (file: string) => readFileSync(join(librarySources, file), 'utf8');

  it('numbers the documents at their start and tags every event and each dialog with the number', () => {
    const client = installed('RNCWebViewClient.java');
    expect(body(client, /public void onPageStarted\(/)).toContain('mDocumentCount++;');
    expect(body(client, /protected WritableMap createWebViewEvent\(/)).toContain(
      'event.putDouble("document", mDocumentCount);',
    );
    expect(body(installed('RNCScriptDialogs.java'), /public static boolean ask\(/)).toContain(
      'dialog.putDouble("document", client == null ? 0 : client.getDocumentCount());',
    );
  });

  it('loads pages in overview mode, the wide viewport following the prop alone', () => {
    const manager = installed('RNCWebViewManagerImpl.kt');
    const setter = body(manager, /fun setScalesPageToFit\(/);
    expect(setter).toContain('view.settings.loadWithOverviewMode = true');
    expect(setter).toContain('view.settings.useWideViewPort = value');
    expect(body(manager, /fun createViewInstance\(context: ThemedReactContext, webView/)).toContain(
      'settings.loadWithOverviewMode = true',
    );
  });

  it('refuses, when JavaScript does not answer in time, every scheme but those loaded in place', () => {
    const client = readFileSync(join(librarySources, 'RNCWebViewClient.java'), 'utf8');
    // Both ways out of the wait (its timeout, an interrupt) answer with the scheme check.
    const waitEnds = client.match(/removeLock\(lockIdentifier\);\s*return [^;]+;/g) ?? [];
    expect(waitEnds.slice(0, 2).map((end) => end.split('return ')[1])).toEqual([
      '!loadsInWebView(url);',
      '!loadsInWebView(url);',
    ]);
    const check = /boolean loadsInWebView\(String url\) \{([\s\S]*?)\n {4}\}/.exec(client)?.[1];
    const letThrough = [...(check ?? '').matchAll(/case "([^"]+)":/g)].map((match) => match[1]);
    expect(letThrough).toEqual(schemesLoadedInPlace);
  });

  it('destroys the hidden window of a new one once its URL is known, and on a lost renderer', () => {
    const chrome = readFileSync(join(librarySources, 'RNCWebChromeClient.java'), 'utf8');
    const onCreateWindow = /boolean onCreateWindow\([\s\S]*?\n {4}\}/.exec(chrome)?.[0] ?? '';
    expect(onCreateWindow).toMatch(
      /shouldOverrideUrlLoading[\s\S]*TopOpenWindowEvent[\s\S]*post\(\(\) -> destroyWindow\(subview\)\);\s*return true;/,
    );
    expect(onCreateWindow).toMatch(
      /boolean onRenderProcessGone\(WebView subview, RenderProcessGoneDetail detail\) \{\s*destroyWindow\(subview\);\s*return true;/,
    );
  });

  it('makes a page’s window a web view JavaScript shows, through the transport, destroyed once', () => {
    const chrome = readFileSync(join(librarySources, 'RNCWebChromeClient.java'), 'utf8');
    const onCreateWindow = /boolean onCreateWindow\([\s\S]*?\n {4}\}/.exec(chrome)?.[0] ?? '';
    // The store's page gets a window held for JavaScript; a window's own window.open does not.
    expect(onCreateWindow).toMatch(
      /if \(mHasOnOpenWindowEvent && !mWebView\.mIsOpenedWindow\) \{[\s\S]*putDouble\("windowId", RNCOpenedWindows\.hold\(view, resultMsg\)\)[\s\S]*return true;\s*\}\s*final WebView newWebView/,
    );
    expect(chrome).toMatch(
      /public void onCloseWindow\(WebView window\) \{[\s\S]*putBoolean\("windowClosed", true\)/,
    );

    // While one of the opener's windows waits, the engine would drop the next: it is refused.
    expect(onCreateWindow).toMatch(
      /if \(RNCOpenedWindows\.hasPending\(view\)\) \{\s*return false;\s*\}[\s\S]*RNCOpenedWindows\.hold\(/,
    );

    const windows = readFileSync(join(librarySources, 'RNCOpenedWindows.java'), 'utf8');
    expect(windows).toMatch(/transport\.setWebView\(window\);\s*held\.message\.sendToTarget\(\);/);
    expect(windows).toMatch(
      /boolean hasPending\(WebView opener\) \{[\s\S]*?held\.opener == opener[\s\S]*?return true;/,
    );
    // A window ended before a web view became it is answered with none, so the engine drops it.
    expect(windows).toMatch(
      /void decline\(int id\) \{\s*Pending held = pending\.remove\(id\);[\s\S]*?transport\.setWebView\(null\);\s*held\.message\.sendToTarget\(\);/,
    );
    for (const arch of ['oldarch', 'newarch']) {
      const module = readFileSync(
        join(
          repoRoot,
          'node_modules/react-native-webview/android/src',
          arch,
          'com/reactnativecommunity/webview/RNCWebViewModule.java',
        ),
        'utf8',
      );
      expect(module).toMatch(
        /public void declineOpenedWindow\(double windowId\) \{\s*UiThreadUtil\.runOnUiThread\(\(\) -> RNCOpenedWindows\.decline\(\(int\) windowId\)\);/,
      );
    }
    expect(
      patched.get('node_modules/react-native-webview/src/NativeRNCWebViewModule.ts'),
    ).toContain('  declineOpenedWindow(windowId: Double): void;');
    const manager = readFileSync(join(librarySources, 'RNCWebViewManagerImpl.kt'), 'utf8');
    // The window's web view loads nothing before the engine takes it.
    expect(manager).toMatch(
      /fun loadSource\([^)]*\) \{\s*val view = viewWrapper\.webView\s*(\/\/.*\s*)*if \(source != null && source\.hasKey\("openedWindow"\)\) \{[\s\S]*?RNCOpenedWindows\.supply\([\s\S]*?return\s*\}/,
    );
    // Nothing held under the id (its opener went first): the window is told closed.
    expect(manager).toMatch(
      /if \(!RNCOpenedWindows\.supply\([^\n]*\) \{[\s\S]*?putBoolean\("windowClosed", true\)[\s\S]*?dispatchEvent\(TopOpenWindowEvent\(reactTag, event\)\)/,
    );
    const view = readFileSync(join(librarySources, 'RNCWebView.java'), 'utf8');
    expect(view).toMatch(
      /void cleanupCallbacksAndDestroy\(\) \{\s*if \(mDestroyed\) \{\s*return;\s*\}\s*mDestroyed = true;/,
    );
    // A window gets no message port, so its dialogs stay the system web view's own.
    const dialogs = readFileSync(join(librarySources, 'RNCScriptDialogs.java'), 'utf8');
    expect(dialogs).toContain(
      'if (webView.mMessagingJSModule == null || !webView.getMessagingEnabled()) {',
    );
  });

  // The library flushes cookies only when a page finishes: a sign-in made by fetch, then the app
  // swiped away, would be lost. RNCWebView is a lifecycle listener of the React context, whose
  // onHostPause runs as the activity leaves the foreground.
  it('writes the cookies to disk when the app leaves the foreground', () => {
    const java = readFileSync(join(librarySources, 'RNCWebView.java'), 'utf8');
    const onHostPause = /public void onHostPause\(\) \{([^}]*)\}/.exec(java)?.[1] ?? '';

    expect(onHostPause).toMatch(/^\s*(\/\/.*\n\s*)*CookieManager\.getInstance\(\)\.flush\(\);\s*$/);
    expect(java).toContain('import android.webkit.CookieManager;');
  });

  it('hands script dialogs to JavaScript and takes the answer back through the module', () => {
    const chromeClient = patched.get(`${javaFolder}/RNCWebChromeClient.java`)!.join('\n');
    for (const [method, kind] of [
      ['onJsAlert', 'alert'],
      ['onJsConfirm', 'confirm'],
      ['onJsPrompt', 'prompt'],
      ['onJsBeforeUnload', 'beforeUnload'],
    ]) {
      expect(chromeClient).toMatch(new RegExp(`public boolean ${method}\\(`));
      expect(chromeClient).toContain(`RNCScriptDialogs.ask(mWebView, "${kind}"`);
    }
    const dialogs = patched.get(`${javaFolder}/RNCScriptDialogs.java`)!.join('\n');
    expect(dialogs).toContain('event.putMap("scriptDialog", dialog);');
    // The module's codegen interface: the method exists in JavaScript only if it is declared there.
    const moduleInterface = patched.get(
      'node_modules/react-native-webview/src/NativeRNCWebViewModule.ts',
    );
    expect(moduleInterface).toContain(
      '  answerScriptDialog(dialogId: Double, accepted: boolean, text: string): void;',
    );
  });

  it('is applied to the installed library', () => {
    expect(patched.size).toBeGreaterThan(0);
    for (const [file, lines] of patched) {
      const installed = readFileSync(join(repoRoot, file), 'utf8').split('\n');
      for (const line of lines) expect(installed).toContain(line);
    }
  });

  // Taking the patch back out must fit every hunk, context and removed lines included: the
  // installed files are the library's release with exactly this patch on top.
  it('fits the installed release exactly', () => {
    const check = spawnSync('git', ['apply', '--check', '--reverse', patchFile], {
      cwd: repoRoot,
      encoding: 'utf8',
    });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });

  it('is made for the version the project pins, and is the library’s only patch', () => {
    const pkg = readJson('package.json') as { dependencies: Record<string, string> };
    expect(pkg.dependencies['react-native-webview']).toBe(installedVersion);
    const libraryPatches = readdirSync(join(repoRoot, 'patches')).filter((name) =>
      name.startsWith('react-native-webview+'),
    );
    expect(libraryPatches).toEqual([patchName]);
  });

  it('is applied by the install itself', () => {
    const pkg = readJson('package.json') as {
      scripts: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    expect(pkg.scripts.postinstall).toMatch(/^patch-package\b.*--error-on-fail/);
    expect(pkg.devDependencies['patch-package']).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
