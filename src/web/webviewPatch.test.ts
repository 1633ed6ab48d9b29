/**
 * The camera, microphone and location rule lives in react-native-webview's Android code, put
 * there by the patch in patches/ when packages are installed. Nothing at run time would notice
 * an install that skipped it (or a library upgrade that dropped it): every page of every origin
 * would silently get the devices again. So read what is installed and check that it carries it.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

const libraryRoot = dirname(require.resolve('react-native-webview/package.json'));
const projectRoot = join(__dirname, '..', '..');
const javaDir = 'android/src/main/java/com/reactnativecommunity/webview';

function read(relativePath: string): string {
  return readFileSync(join(libraryRoot, relativePath), 'utf8');
}

/** White space collapsed, so that a reformatted line still matches. */
function flat(text: string): string {
  return text.replace(/\s+/g, ' ');
}

/** The body of the first method whose declaration contains `signature`, braces included. */
function methodBody(source: string, signature: string): string {
  const start = source.indexOf(signature);
  if (start < 0) {
    throw new Error(`${signature} not found`);
  }
  const open = source.indexOf('{', start);
  let depth = 0;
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
    expect(patches).toEqual([`react-native-webview+${version}.patch`]);
  });

  describe('RNCWebChromeClient', () => {
    const source = read(`${javaDir}/RNCWebChromeClient.java`);

    it('denies a camera or microphone request of another origin before anything else', () => {
      const body = methodBody(source, 'public void onPermissionRequest(');
      const check = body.indexOf(
        'if (!isPermissionOrigin(requestOrigin == null ? null : requestOrigin.toString())) { request.deny(); return; }',
      );
      expect(check).toBeGreaterThan(-1);
      expect(check).toBeLessThan(body.indexOf('grantedPermissions = new ArrayList<>()'));
    });

    it('grants only through the helper that keeps to the resources asked', () => {
      expect(source).not.toContain('.grant(grantedPermissions.toArray(');
      expect(source.match(/\.grant\(/g)).toHaveLength(1);
      expect(methodBody(source, 'void answerPermissionRequest(')).toContain(
        'request.grant(grant.toArray(new String[0]));',
      );
    });

    it('refuses location to another origin before the grant', () => {
      const body = methodBody(source, 'public void onGeolocationPermissionsShowPrompt(');
      const check = body.indexOf(
        'if (!isPermissionOrigin(origin)) { callback.invoke(origin, false, false); return; }',
      );
      expect(check).toBeGreaterThan(-1);
      expect(check).toBeLessThan(body.indexOf('callback.invoke(origin, true, false)'));
    });

    // The rule itself runs on the JVM over the shared origin table (npm run check:native).
    it("compares origins through the plain-Java rule, with the view's own origin", () => {
      expect(methodBody(source, 'boolean isPermissionOrigin(')).toContain(
        'return PermissionOrigin.isSameOrigin(origin, mWebView.getPermissionOrigin());',
      );
      expect(read(`${javaDir}/PermissionOrigin.java`)).toContain(
        'static boolean isSameOrigin(String url, String origin)',
      );
    });
  });

  it('keeps the origin on each view and sets it from both view managers', () => {
    expect(flat(read(`${javaDir}/RNCWebView.java`))).toContain(
      'public void setPermissionOrigin(@Nullable String permissionOrigin) { this.permissionOrigin = permissionOrigin; }',
    );
    expect(read(`${javaDir}/RNCWebViewManagerImpl.kt`)).toContain(
      'viewWrapper.webView.setPermissionOrigin(value)',
    );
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
    expect(read('src/RNCWebViewNativeComponent.ts')).toContain('  permissionOrigin?: string;\n');
    expect(read('lib/RNCWebViewNativeComponent.js')).toContain('permissionOrigin:true');
    expect(read('lib/WebViewTypes.d.ts')).toContain('    permissionOrigin?: string;\n');
  });
});
