/**
 * Turns javac's and kotlinc's errors into messages that say which file and line failed and
 * which interface the code disagreed with.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './pieces.ts';

/**
 * `file` is relative to ROOT. When the output held no error that could be parsed, `file` is empty,
 * `line` is 0 and `message` carries the whole output.
 */
export type Diagnostic = Readonly<{ file: string; line: number; message: string; text: string }>;

/** Where a class the message names comes from, so the reader knows what to compare. */
function interfaceOf(message: string, fallback = EVERY_INTERFACE): string {
  // The first match wins, so the order of these tests matters. A message naming both
  // `com.facebook.react.bridge.ReadableMap` and `android.os.Bundle` is put down to React Native,
  // because the broad `android.` test comes last.
  if (
    /RNCWebViewManager(Interface|Delegate)|Native\w+Spec\b|does not override[\s\S]*@ReactProp/.test(
      message,
    )
  ) {
    return "React Native's codegen of the library's TypeScript component spec (a prop or method there and in the Java disagree)";
  }
  if (
    /\bcom\.facebook\.(react|common|proguard)\b|\b(ReactContext|ThemedReactContext|ReadableMap|WritableMap|ViewGroupManager|ViewManager|ReactProp|Arguments|UIManagerHelper|Event)\b/.test(
      message,
    )
  ) {
    return "React Native 0.88's declared Android API (stubs made from ReactAndroid/api/ReactAndroid.api)";
  }
  if (
    /\bcom\.tencent\.|\b(IWXAPI\w*|WXAPIFactory|BaseReq|BaseResp|SendMessageToWX|WXMediaMessage|WXWebpageObject|PayReq)\b/.test(
      message,
    )
  ) {
    return "a hand-written stub of the WeChat Open SDK (native/stubs/wechat): check it against the SDK's documentation first";
  }
  if (
    /\bandroidx\.|\bContextCompat\b|\bWebViewCompat\b|\bWebViewFeature\b|\bFLog\b/.test(message)
  ) {
    return 'a hand-written stub of a library outside React Native (native/stubs): check it against that library first';
  }
  if (
    /\bandroid\.|\bjava\.|\b(WebView|WebSettings|WebChromeClient|WebViewClient|PermissionRequest|Uri|Build|Context|Activity|Intent)\b/.test(
      message,
    )
  ) {
    return "Android's API 23 (android.jar) with the newer members listed in native/androidOverlay.ts";
  }
  return fallback;
}

const EVERY_INTERFACE =
  'the interfaces above (Android API 23 + overlay, React Native 0.88, the codegen spec, hand-written stubs)';

/** The lines from `line` down to the first one that opens a body or ends a declaration. */
function declarationAfter(file: string, line: number): string[] {
  if (!fs.existsSync(file)) {
    return [];
  }
  const lines = fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .slice(line, line + 4);
  // With no line ending in `{` or `;` among them, `end` is -1 and all the lines are kept.
  const end = lines.findIndex((l) => /[{;]\s*$/.test(l));
  return lines.slice(0, end < 0 ? lines.length : end + 1).map((l) => l.trim());
}

const JAVAC = /^([^:\s][^:\n]*\.java):(\d+): error: (.*)$/;
const KOTLINC =
  /^(?:e: )?(?:file:\/\/)?([^:\s][^:\n]*\.(?:kt|java)):(\d+):(\d+):? (?!warning:)(?:error: )?(.*)$/;

/** Parses compiler output; text that is no diagnostic stays attached to the one before. */
export function explain(
  output: string,
  compiler: 'javac' | 'kotlinc',
  against?: string,
): Diagnostic[] {
  const found: { file: string; line: number; message: string; extra: string[] }[] = [];
  for (const line of output.split('\n')) {
    const match = compiler === 'javac' ? JAVAC.exec(line) : KOTLINC.exec(line);
    if (match) {
      const [, file = '', lineText = '0'] = match;
      const message = (compiler === 'javac' ? match[3] : match[4]) ?? '';
      found.push({
        file: path.relative(ROOT, path.resolve(ROOT, file)),
        line: Number(lineText),
        message,
        extra: [],
      });
    } else if (found.length > 0 && line.trim() !== '' && !/^\d+ errors?$/.test(line.trim())) {
      // Warnings printed after an error land here too and are filtered out below.
      found.at(-1)?.extra.push(line);
    } else if (/^(warning|w): /.test(line)) {
      continue;
    }
  }
  // Even empty output yields one entry, so the result can't tell success from failure; call this
  // only once a compiler has failed.
  if (found.length === 0) {
    return [
      { file: '', line: 0, message: output.trim(), text: `${compiler} failed:\n${output.trim()}` },
    ];
  }
  return found.map((d) => {
    // Filtering comes before the cut, so that warnings and notes don't use up the four places.
    const context = d.extra
      .filter((l) => !/^(warning|w):/.test(l) && !/^\s*Note: /.test(l))
      .slice(0, 4);
    if (/does not override/.test(d.message)) {
      // javac points at @Override; the method it annotates is what the reader needs.
      context.push(...declarationAfter(path.resolve(ROOT, d.file), d.line).map((l) => `  ${l}`));
    }
    // The context is searched as well: javac's "cannot find symbol" names the class only on a
    // following line, such as `symbol: class ReadableMap`. `against` is used only if no name is
    // recognised.
    const all = `${d.message}\n${context.join('\n')}`;
    return {
      file: d.file,
      line: d.line,
      message: d.message,
      text: `${d.file}:${d.line}: ${d.message}\n${context.map((l) => `    ${l}`).join('\n')}\n    checked against: ${interfaceOf(all, against)}`,
    };
  });
}
