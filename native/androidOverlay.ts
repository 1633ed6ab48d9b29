/*
 * Generates compilable Java stubs for Android classes from javap's text, with newer members mixed
 * in from a table. `overlaySource` has `splitJavap` cut the text into one block per class, then
 * writes the outer class and, recursively, its nested ones. `memberSource` turns each printed
 * declaration into Java, with `splitParams` separating the parameters so they can be named. Table
 * members bypass that conversion and are written as they stand, and `NEW_CLASSES` supplies heads
 * in the same javap form for classes that have no declaration to start from.
 */
import { simpleClassName } from './apiStubs.ts';

/**
 * Android members newer than API 23 that the compiled code uses, each with the API level that
 * added it. The check rebuilds each named class from android.jar's own declaration (read with
 * javap) with these members added, and puts the result before android.jar, so every other
 * member is still API 23's. A member not listed here, and not in API 23, fails the compile.
 */
export type OverlayMember = Readonly<{
  /**
   * Goes only into the comment above the generated member; it does not decide whether the member
   * is added.
   */
  api: number;
  /**
   * The binary name, with `$` before a nested class, since it is compared exactly with the name
   * javap prints.
   */
  className: string;
  /**
   * Copied unchanged into the source, so it must be complete Java: parameter names, and a body or
   * a closing semicolon.
   */
  member: string;
  /** API 23's declaration this one replaces, as javap prints it. */
  replaces?: string;
  note?: string;
}>;

const WEBKIT = 'android.webkit';
const INVOKE = 'java.lang.invoke';
const STUB = '{ throw new RuntimeException("Stub!"); }';

export const ANDROID_OVERLAY: readonly OverlayMember[] = [
  {
    api: 26,
    className: 'android.os.Build$VERSION_CODES',
    member: 'public static final int O = 26;',
  },
  {
    api: 28,
    className: 'android.os.Build$VERSION_CODES',
    member: 'public static final int P = 28;',
  },
  {
    api: 26,
    className: 'android.app.Activity',
    member: `public <T extends android.view.View> T findViewById(int p0) ${STUB}`,
    replaces: 'public android.view.View findViewById(int);',
  },
  {
    api: 30,
    className: 'java.util.Set',
    member: `public static <E> java.util.Set<E> of(E p0) ${STUB}`,
    note: 'D8 backports it to every API level',
  },
  {
    api: 24,
    className: `${WEBKIT}.WebViewClient`,
    member: `public boolean shouldOverrideUrlLoading(android.webkit.WebView p0, android.webkit.WebResourceRequest p1) ${STUB}`,
  },
  {
    api: 26,
    className: `${WEBKIT}.WebViewClient`,
    member: `public boolean onRenderProcessGone(android.webkit.WebView p0, android.webkit.RenderProcessGoneDetail p1) ${STUB}`,
  },
  {
    api: 26,
    className: `${WEBKIT}.RenderProcessGoneDetail`,
    member: 'public abstract boolean didCrash();',
  },
  {
    api: 26,
    className: `${WEBKIT}.RenderProcessGoneDetail`,
    member: 'public abstract int rendererPriorityAtExit();',
  },
  {
    api: 26,
    className: `${INVOKE}.LambdaMetafactory`,
    member: `public static ${INVOKE}.CallSite metafactory(${INVOKE}.MethodHandles.Lookup p0, String p1, ${INVOKE}.MethodType p2, ${INVOKE}.MethodType p3, ${INVOKE}.MethodHandle p4, ${INVOKE}.MethodType p5) throws ${INVOKE}.LambdaConversionException ${STUB}`,
  },
  {
    api: 26,
    className: `${INVOKE}.LambdaMetafactory`,
    member: `public static ${INVOKE}.CallSite altMetafactory(${INVOKE}.MethodHandles.Lookup p0, String p1, ${INVOKE}.MethodType p2, Object... p3) throws ${INVOKE}.LambdaConversionException ${STUB}`,
  },
];

/**
 * Classes absent from API 23, by outer class, as javap would print their heads. The
 * java.lang.invoke ones are what javac names for a lambda (API 26); D8 desugars lambdas, so
 * they are only needed to compile.
 */
export const NEW_CLASSES: Readonly<Record<string, string>> = {
  [`${WEBKIT}.RenderProcessGoneDetail`]: `public abstract class ${WEBKIT}.RenderProcessGoneDetail {\n}`,
  [`${INVOKE}.MethodHandles`]: `public class ${INVOKE}.MethodHandles {\n}\npublic static final class ${INVOKE}.MethodHandles$Lookup {\n}`,
  [`${INVOKE}.MethodHandle`]: `public abstract class ${INVOKE}.MethodHandle {\n}`,
  [`${INVOKE}.MethodType`]: `public final class ${INVOKE}.MethodType {\n}`,
  [`${INVOKE}.CallSite`]: `public abstract class ${INVOKE}.CallSite {\n}`,
  [`${INVOKE}.LambdaConversionException`]: `public class ${INVOKE}.LambdaConversionException extends java.lang.Exception {\n}`,
  [`${INVOKE}.LambdaMetafactory`]: `public final class ${INVOKE}.LambdaMetafactory {\n}`,
};

/** Java source of `outer` (with its nested classes) from javap's text, plus the overlay. */
export function overlaySource(
  outer: string,
  javapText: string,
  members: readonly OverlayMember[],
): string {
  // Keyed by binary name, so `emit` can find a nested class by its `$` name.
  const blocks = splitJavap(javapText);
  const pkg = outer.slice(0, outer.lastIndexOf('.'));
  const emit = (name: string, indent: string): string => {
    const block = blocks.get(name);
    if (block === undefined) {
      // Stops on a class that javap did not print, rather than writing a source without it.
      throw new Error(`javap printed no ${name}`);
    }
    const simple = simpleClassName(name);
    const nested = name.includes('$');
    // Order matters: the class's own qualified name is shortened first, and the `$` signs still
    // left, as in a nested supertype, become dots last. A nested class whose head lacks `static`
    // is given it, or it would become an inner class that needs an outer instance.
    const head = block.head
      .replace(/\bclass [\w.$]+/, `class ${simple}`)
      .replace(/\binterface [\w.$]+/, `interface ${simple}`)
      .replace(/^public /, nested && !/\bstatic\b/.test(block.head) ? 'public static ' : 'public ')
      .replace(/\s*\{$/, '')
      .replace(/\$/g, '.');
    const isInterface = /\binterface\b/.test(block.head);
    const lines = [`${indent}${head} {`];
    const own = members.filter((m) => m.className === name);
    for (const raw of block.members) {
      // `replaces` must equal javap's trimmed line to the letter. For `findViewById(int)` the old
      // declaration has to go, because Java does not allow two methods that differ only in their
      // return type.
      if (!own.some((m) => m.replaces === raw)) {
        lines.push(`${indent}  ${memberSource(raw, name, simple, isInterface)}`);
      }
    }
    for (const m of own) {
      lines.push(
        `${indent}  // API ${m.api}${m.note ? `; ${m.note}` : ''}`,
        `${indent}  ${m.member}`,
      );
    }
    // Takes direct children only: for `A` it emits `A$B` and leaves `A$B$C` to the call for `A$B`.
    // Sorting makes the output independent of the order in which javap printed the classes.
    for (const other of [...blocks.keys()].sort()) {
      if (other.startsWith(`${name}$`) && !other.slice(name.length + 1).includes('$')) {
        lines.push(emit(other, `${indent}  `));
      }
    }
    lines.push(`${indent}}`);
    return lines.join('\n');
  };
  return `package ${pkg};\n\n${emit(outer, '')}\n`;
}

/**
 * Relies on javap's layout: class heads start at the margin and members are indented. Closing
 * braces and other lines at the margin match neither pattern and are dropped, as is an indented
 * line before the first head.
 */
function splitJavap(text: string): Map<string, { head: string; members: string[] }> {
  const blocks = new Map<string, { head: string; members: string[] }>();
  let current: { head: string; members: string[] } | undefined;
  for (const line of text.split('\n')) {
    // The name stops at `<`, so `java.util.Set<E>` is filed under `java.util.Set`, while the
    // stored head keeps its type parameters.
    const head =
      /^(?:public |protected |abstract |final |static )*(?:class|interface) ([\w.$]+)/.exec(line);
    if (head?.[1]) {
      current = { head: line.trim(), members: [] };
      blocks.set(head[1].replace(/<.*$/, ''), current);
    } else if (current && /^\s+\S/.test(line)) {
      current.members.push(line.trim());
    }
  }
  return blocks;
}

/**
 * Tells the kinds of member apart by shape: no parentheses means a field, a name equal to the
 * owner's means a constructor, and the rest are methods.
 */
function memberSource(raw: string, owner: string, simple: string, isInterface: boolean): string {
  const text = raw.replace(/;$/, '').replace(/\$/g, '.');
  const stub = ' { throw new RuntimeException("Stub!"); }';
  const call = /^(.*?)\((.*)\)(\s+throws .*)?$/.exec(text);
  if (call === null) {
    // A field: constants keep javap's value, the rest a typed default.
    if (/ = /.test(text)) {
      return `${text};`;
    }
    // The type is the word before the field's name. A final field must be initialised to compile,
    // so `public static final int X` becomes `public static final int X = 0;`, and a reference
    // type gets null.
    const type = /(\S+) \S+$/.exec(text)?.[1] ?? 'Object';
    const value =
      type === 'boolean'
        ? 'false'
        : /^(int|long|short|byte|char|float|double)$/.test(type)
          ? '0'
          : 'null';
    return `${text} = ${value};`;
  }
  const [, before = '', params = '', throwsClause = ''] = call;
  // javap prints types alone, but Java source needs names: `int, java.lang.String` becomes `int
  // p0, java.lang.String p1`.
  const named = splitParams(params)
    .map((p, i) => `${p.replace(/\.\.\.$/, '...')} p${i}`)
    .join(', ');
  const ownerJava = owner.replace(/\$/g, '.');
  // javap prints a constructor under its full class name, as in `public android.app.Activity()`,
  // where source needs the simple one: `public Activity() {}`. A method's text ends in its own
  // name instead, so it does not match.
  if (before.endsWith(ownerJava)) {
    return `${before.slice(0, -ownerJava.length)}${simple}(${named})${throwsClause} {}`;
  }
  const abstract = /\babstract\b/.test(before) || (isInterface && !/\bstatic\b/.test(before));
  return `${before}(${named})${throwsClause}${abstract ? ';' : stub}`;
}

/**
 * Splits at commas outside angle brackets only: `java.util.Map<K, V>, int` gives two parts,
 * because the first comma is met at depth 1.
 */
function splitParams(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '<') depth += 1;
    if (c === '>') depth -= 1;
    if (c === ',' && depth === 0) {
      out.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  // An empty list must give no parts; a single blank one would be named `p0` and put a parameter
  // without a type into the source.
  if (text.trim() !== '') {
    out.push(text.slice(start).trim());
  }
  return out;
}
