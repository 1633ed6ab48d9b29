/**
 * The camera, microphone and location rule lives in react-native-webview's Android code, put
 * there by the patch in patches/ when packages are installed. Nothing at run time would notice
 * an install that skipped it (or a library upgrade that dropped it): every page of every origin
 * would silently get the devices again. So read what is installed and check that it carries it.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Node's own resolution finds the package, so it may sit in whichever node_modules folder the
 * installer chose.
 */
const libraryRoot = dirname(require.resolve('react-native-webview/package.json'));
/**
 * Three levels up from src/platform/browserView.
 */
const projectRoot = join(__dirname, '..', '..', '..');
const javaDir = 'android/src/main/java/com/reactnativecommunity/webview';

function read(relativePath: string): string {
  return readFileSync(join(libraryRoot, relativePath), 'utf8');
}

/** White space collapsed, so that a reformatted line still matches. */
function flat(text: string): string {
  // Text searched for in a flattened source has to be written with single spaces and no line
  // breaks.
  return text.replace(/\s+/g, ' ');
}

/** The body of the first method whose declaration contains `signature`, braces included. */
function methodBody(source: string, signature: string): string {
  // A plain text search in the unflattened source: the signature must stand on one line there, and
  // the first place that contains it wins, so callers pass enough of the declaration to tell it
  // from a call.
  const start = source.indexOf(signature);
  if (start < 0) {
    throw new Error(`${signature} not found`);
  }
  const open = source.indexOf('{', start);
  let depth = 0;
  // Counts braces until the first one is closed: `{ a { b } }` goes 1, 2, 1, 0 and ends at the
  // last brace. Braces inside strings and comments are counted as well.
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}') depth -= 1;
    if (depth === 0) return flat(source.slice(open, i + 1));
  }
  throw new Error(`${signature} has no end`);
}

describe('the installed react-native-webview carries the permission-origin patch', () => {
  it('is the version the patch was made for', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    const patches = readdirSync(join(projectRoot, 'patches')).filter((name) =>
      name.startsWith('react-native-webview+'),
    );
    // Comparing the whole list also fails when there is no patch, or when a second one for another
    // version lies beside the right one.
    expect(patches).toEqual([`react-native-webview+${version}.patch`]);
  });

  // Which request is granted, and the one dialog at a time, run on the JVM (npm run
  // check:native) in the patch's plain-Java PermissionPrompts; here, that the client uses them.
  describe('RNCWebChromeClient', () => {
    const source = read(`${javaDir}/RNCWebChromeClient.java`);

    it("hands every camera, microphone and location request to the prompts, with its view's origin", () => {
      expect(methodBody(source, 'public void onPermissionRequest(')).toContain(
        'prompts.onMediaRequest(origin == null ? null : origin.toString(), mWebView.getPermissionOrigin(), mAllowsProtectedMedia,',
      );
      expect(methodBody(source, 'public void onGeolocationPermissionsShowPrompt(')).toContain(
        'prompts.onLocationPrompt(origin, mWebView.getPermissionOrigin(), allowed -> callback.invoke(origin, allowed, false), permissionDevice);',
      );
    });

    it('answers a page only as the prompts decide, from one queue for every view', () => {
      expect(source.match(/request\.grant\(/g)).toHaveLength(1);
      expect(source.match(/callback\.invoke\(/g)).toHaveLength(1);
      expect(source).toContain(
        'protected static final PermissionPrompts prompts = new PermissionPrompts();',
      );
      expect(flat(source)).toContain(
        '(requestCode, permissions, grantResults) -> prompts.dialogEnded(permissions, grantResults);',
      );
    });
  });

  it('turns downloads off', () => {
    const manager = read(`${javaDir}/RNCWebViewManagerImpl.kt`);
    expect(manager).not.toContain('setDestinationInExternalPublicDir');
    expect(manager).not.toContain('module.downloadFile(');
    // match gives null when nothing is found, and toHaveLength fails on that too, so exactly one
    // call must be there.
    expect(manager.match(/setDownloadListener\(/g)).toHaveLength(1);
  });

  it('says which frame posted a message or asked for a navigation', () => {
    const view = flat(read(`${javaDir}/RNCWebView.java`));
    expect(view).toContain(
      'RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString(), isMainFrame);',
    );
    // The JavaScript-interface bridge cannot tell, so it sends no flag at all.
    expect(view).toContain('mWebView.post(() -> mWebView.onMessage(message, mWebView.getUrl()));');
    // The two patterns do not overlap: matching is case-sensitive, so `data.putBoolean` is not
    // found inside `eventData.putBoolean`.
    expect(view.match(/data\.putBoolean\("isMainFrame", isMainFrame\)/g)).toHaveLength(1);
    expect(view.match(/eventData\.putBoolean\("isMainFrame", isMainFrame\)/g)).toHaveLength(1);

    const client = read(`${javaDir}/RNCWebViewClient.java`);
    // The full parameter list picks out the overload that receives the request, the one that can
    // ask it whether it is for the main frame.
    expect(
      flat(
        methodBody(
          client,
          'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
        ),
      ),
    ).toContain('return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame());');
    // BrowserView treats a request as the main frame's only when isTopFrame is true, so the flag
    // must come from the real request; a constant true in the event class would make every frame
    // count as the page itself.
    expect(client.match(/event\.putBoolean\("isTopFrame", isMainFrame\);/g)).toHaveLength(2);
    expect(read(`${javaDir}/events/TopShouldStartLoadWithRequestEvent.kt`)).not.toContain(
      'putBoolean("isTopFrame", true)',
    );
  });

  it('keeps the origin on each view and sets it from both view managers', () => {
    expect(flat(read(`${javaDir}/RNCWebView.java`))).toContain(
      'public void setPermissionOrigin(@Nullable String permissionOrigin) { this.permissionOrigin = permissionOrigin; }',
    );
    expect(read(`${javaDir}/RNCWebViewManagerImpl.kt`)).toContain(
      'viewWrapper.webView.setPermissionOrigin(value)',
    );
    // React Native's new and old architectures each have their own view manager source, so a prop
    // missing from one would go unnoticed in builds that use the other.
    for (const arch of ['newarch', 'oldarch']) {
      const manager = flat(
        read(`android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`),
      );
      expect(manager).toContain(
        '@ReactProp(name = "permissionOrigin") public void setPermissionOrigin(RNCWebViewWrapper view, @Nullable String value) { mRNCWebViewManagerImpl.setPermissionOrigin(view, value); }',
      );
    }
  });

  it('declares the prop to codegen, to the JavaScript view config and to TypeScript', () => {
    // These files are read unflattened, so the indentation and the line end are part of the match.
    expect(read('src/RNCWebViewNativeComponent.ts')).toContain('  permissionOrigin?: string;\n');
    expect(read('lib/RNCWebViewNativeComponent.js')).toContain('permissionOrigin:true');
    expect(read('lib/WebViewTypes.d.ts')).toContain('    permissionOrigin?: string;\n');
  });
});
