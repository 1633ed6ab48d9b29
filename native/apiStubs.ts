/**
 * Java stubs of React Native's Android classes, written from the API dump that its npm package
 * carries (ReactAndroid/api/ReactAndroid.api). The dump is what React Native itself checks its
 * public API against, so stubs made from it follow every upgrade; they are made afresh on each
 * run of the native check and never committed.
 *
 * The dump holds erased signatures only. The few generic classes that the compiled code names
 * with type arguments get their type parameters from GENERICS below; every other class is raw.
 * Members whose types the compile cannot know (neither in the dump nor on the class path) are
 * left out, so that a use of one fails as a missing member.
 */

type ApiMember =
  | Readonly<{
      kind: 'method';
      name: string;
      access: 'public' | 'protected';
      isStatic: boolean;
      isFinal: boolean;
      isAbstract: boolean;
      /** A compiler-made bridge: kept only where a concrete class needs it to be complete. */
      isSynthetic: boolean;
      params: readonly string[];
      returns: string;
    }>
  | Readonly<{
      kind: 'field';
      name: string;
      access: 'public' | 'protected';
      isStatic: boolean;
      type: string;
    }>;

export type ApiClass = Readonly<{
  /** Internal name, `com/facebook/react/uimanager/ViewManager`, nested ones with `$`. */
  name: string;
  kind: 'class' | 'interface' | 'annotation' | 'enum';
  isAbstract: boolean;
  isFinal: boolean;
  supers: readonly string[];
  members: readonly ApiMember[];
}>;

type Generic = Readonly<{
  /** Type parameters as [name, erased bound, the bound's own type arguments]. */
  params: readonly (readonly [string, string, string?])[];
  /** Type arguments passed to a supertype, by its internal name. */
  superArgs?: Readonly<Record<string, string>>;
  /** Methods that implement an outside interface, whose parameters stay as declared there. */
  keepErased?: readonly string[];
  /** Whether a result of a bound's type is read as the parameter (not for child views). */
  mapsResult?: false;
}>;

const UIMANAGER = 'com/facebook/react/uimanager';
const MAP_BUILDER = 'com/facebook/react/common/MapBuilder';

/**
 * Type parameters the dump's erasure loses, as React Native declares them. Inside such a class a
 * member's first parameter of exactly a bound's erased type (the view, in React Native's managers
 * and delegates) and its result of that type are read as the type parameter.
 */
const GENERICS: Readonly<Record<string, Generic>> = {
  [`${UIMANAGER}/ViewManager`]: {
    params: [
      ['T', 'android/view/View'],
      ['C', `${UIMANAGER}/ReactShadowNode`],
    ],
  },
  [`${UIMANAGER}/BaseViewManager`]: {
    params: [
      ['T', 'android/view/View'],
      ['C', `${UIMANAGER}/LayoutShadowNode`],
    ],
    superArgs: { [`${UIMANAGER}/ViewManager`]: '<T, C>' },
    // View.OnLayoutChangeListener's.
    keepErased: ['onLayoutChange'],
  },
  [`${UIMANAGER}/IViewGroupManager`]: { params: [['T', 'android/view/View']], mapsResult: false },
  [`${UIMANAGER}/ViewGroupManager`]: {
    params: [['T', 'android/view/ViewGroup']],
    superArgs: {
      [`${UIMANAGER}/IViewGroupManager`]: '<T>',
      [`${UIMANAGER}/BaseViewManager`]: `<T, ${UIMANAGER.replace(/\//g, '.')}.LayoutShadowNode>`,
    },
  },
  [`${UIMANAGER}/ViewManagerDelegate`]: { params: [['T', 'android/view/View']] },
  [`${UIMANAGER}/BaseViewManagerDelegate`]: {
    params: [
      ['T', 'android/view/View'],
      ['U', `${UIMANAGER}/BaseViewManager`, '<T, ?>'],
    ],
    superArgs: { [`${UIMANAGER}/ViewManagerDelegate`]: '<T>' },
  },
  [`${UIMANAGER}/events/Event`]: { params: [['T', `${UIMANAGER}/events/Event`, '<T>']] },
  // Its methods are given in GENERIC_METHODS.
  [`${MAP_BUILDER}$Builder`]: {
    params: [
      ['K', 'java/lang/Object'],
      ['V', 'java/lang/Object'],
    ],
    keepErased: ['put', 'build'],
  },
};

type Method = Extract<ApiMember, { kind: 'method' }>;
/** A method's generic Java form: type parameters, result and parameter types. */
type GenericMethod = Readonly<{ typeParams: string; returns: string; params: readonly string[] }>;

/** Generic methods the dump erases, by class, as React Native declares them. */
const GENERIC_METHODS: Readonly<Record<string, (m: Method) => GenericMethod | undefined>> = {
  [MAP_BUILDER]: (m) => {
    const kv = m.params.map((_, i) => (i % 2 === 0 ? 'K' : 'V'));
    if (m.name === 'of') {
      return { typeParams: '<K, V>', returns: 'java.util.Map<K, V>', params: kv };
    }
    if (m.name === 'builder') {
      return {
        typeParams: '<K, V>',
        returns: 'com.facebook.react.common.MapBuilder.Builder<K, V>',
        params: [],
      };
    }
    if (m.name === 'newHashMap') {
      return { typeParams: '<K, V>', returns: 'java.util.HashMap<K, V>', params: [] };
    }
    return undefined;
  },
  [`${MAP_BUILDER}$Builder`]: (m) => {
    if (m.name === 'put') {
      return {
        typeParams: '',
        returns: 'com.facebook.react.common.MapBuilder.Builder<K, V>',
        params: ['K', 'V'],
      };
    }
    if (m.name === 'build') {
      return { typeParams: '', returns: 'java.util.Map<K, V>', params: [] };
    }
    return undefined;
  },
};

/** Results of methods that take a `Class` token and answer an instance of it. */
const CLASS_TOKEN_RESULTS = new Set([
  'com/facebook/react/bridge/NativeModule',
  'com/facebook/react/bridge/JavaScriptModule',
]);

function classTokenMethod(m: Method, typeText: (d: string) => string): GenericMethod | undefined {
  const result = classOf(m.returns);
  const token = m.params.indexOf('Ljava/lang/Class;');
  if (result === undefined || !CLASS_TOKEN_RESULTS.has(result) || token < 0) {
    return undefined;
  }
  return {
    typeParams: `<T extends ${javaName(result)}>`,
    returns: 'T',
    params: m.params.map((p, i) => (i === token ? 'Class<T>' : typeText(p))),
  };
}

const HEADER =
  /^(public|protected)\s+((?:abstract |final |static |synthetic )*)(interface annotation class|interface class|class)\s+(\S+)(?:\s*:\s*(.*?))?\s*\{$/;
const MEMBER =
  /^(public|protected)\s+((?:abstract |final |static |synthetic |synchronized |native )*)(fun|field)\s+(\S+)\s+(.*)$/;

/** Reads the dump's class blocks; members it cannot read are skipped. */
export function parseApiDump(text: string): ApiClass[] {
  const classes: ApiClass[] = [];
  let current: { head: RegExpExecArray; members: ApiMember[] } | undefined;
  for (const line of text.split('\n')) {
    if (current === undefined) {
      const head = HEADER.exec(line.trim());
      if (head) {
        current = { head, members: [] };
      }
      continue;
    }
    if (line.trim() === '}') {
      const [, , mods = '', kindText = '', name = '', supersText] = current.head;
      const supers = (supersText ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      const kind = kindText.startsWith('interface annotation')
        ? 'annotation'
        : kindText.startsWith('interface')
          ? 'interface'
          : supers.includes('java/lang/Enum')
            ? 'enum'
            : 'class';
      classes.push({
        name,
        kind,
        isAbstract: mods.includes('abstract'),
        isFinal: mods.includes('final'),
        supers,
        members: current.members,
      });
      current = undefined;
      continue;
    }
    const member = MEMBER.exec(line.trim());
    if (!member) {
      continue;
    }
    const [, access = 'public', mods = '', what, name = '', rest = ''] = member;
    const isSynthetic = mods.includes('synthetic');
    if (isSynthetic && what === 'field') {
      continue;
    }
    const isStatic = mods.includes('static');
    if (what === 'field') {
      current.members.push({
        kind: 'field',
        name,
        access: access as 'public',
        isStatic,
        type: rest.trim(),
      });
      continue;
    }
    const signature = /^\((.*)\)(.+)$/.exec(rest.trim());
    if (!signature) {
      continue;
    }
    current.members.push({
      kind: 'method',
      name,
      access: access as 'public',
      isStatic,
      isFinal: mods.includes('final'),
      isAbstract: mods.includes('abstract'),
      isSynthetic,
      params: splitDescriptors(signature[1] ?? ''),
      returns: signature[2] ?? 'V',
    });
  }
  return classes;
}

function splitDescriptors(text: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < text.length) {
    let start = i;
    while (text[i] === '[') {
      i += 1;
    }
    if (text[i] === 'L') {
      i = text.indexOf(';', i) + 1;
    } else {
      i += 1;
    }
    out.push(text.slice(start, i));
    start = i;
  }
  return out;
}

const PRIMITIVES: Readonly<Record<string, string>> = {
  B: 'byte',
  C: 'char',
  D: 'double',
  F: 'float',
  I: 'int',
  J: 'long',
  S: 'short',
  Z: 'boolean',
  V: 'void',
};

/** The internal class name a descriptor mentions, if any. */
function classOf(descriptor: string): string | undefined {
  const match = /^\[*L(.+);$/.exec(descriptor);
  return match?.[1];
}

const javaName = (internal: string): string => internal.replace(/[/$]/g, '.');

/** `VERSION_CODES` of `android/os/Build$VERSION_CODES` or `android.os.Build$VERSION_CODES`. */
export const simpleClassName = (name: string): string => name.split(/[./$]/).pop() ?? name;

const JAVA_IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const JAVA_KEYWORDS = new Set([
  'assert',
  'enum',
  'default',
  'goto',
  'const',
  'native',
  'new',
  'package',
]);

export type ExternalClass = Readonly<{
  isInterface: boolean;
  constructors: readonly (readonly string[])[];
}>;

export type StubOptions = Readonly<{
  /** Internal names of the classes the compiled code names; their closure is generated. */
  roots: Iterable<string>;
  /** Whether a class outside the dump is on the compile's class path (Android, the JDK, stubs). */
  isKnownExternal: (internal: string) => boolean;
  /** An external supertype's kind and constructors, for the stubs' `extends` and `super(...)`. */
  external: (internal: string) => ExternalClass | undefined;
}>;

/** Java source files (path relative to the source root -> text) of the roots and what they use. */
export function generateStubs(
  classes: readonly ApiClass[],
  options: StubOptions,
): Map<string, string> {
  const byName = new Map(classes.map((c) => [c.name, c]));
  const outerOf = (name: string): string => name.split('$')[0] ?? name;

  // Classes reachable from the roots through supertypes and member types, with their outers.
  const wanted = new Set<string>();
  const visit = (name: string | undefined): void => {
    if (name === undefined || wanted.has(name) || !byName.has(name)) {
      return;
    }
    wanted.add(name);
    const c = byName.get(name);
    c?.supers.forEach(visit);
    for (const m of c?.members ?? []) {
      const types = m.kind === 'field' ? [m.type] : [...m.params, m.returns];
      types.map(classOf).forEach(visit);
    }
    const parts = name.split('$');
    for (let i = 1; i < parts.length; i += 1) {
      visit(parts.slice(0, i).join('$'));
    }
  };
  [...options.roots].forEach(visit);
  // A nested class of a wanted class is harmless and often named through its outer.
  for (const c of classes) {
    if (c.name.includes('$') && wanted.has(outerOf(c.name))) {
      visit(c.name);
    }
  }

  const known = (internal: string): boolean =>
    wanted.has(internal) || options.isKnownExternal(internal);
  const typeKnown = (descriptor: string): boolean => {
    const cls = classOf(descriptor);
    return cls === undefined || known(cls);
  };

  const files = new Map<string, string>();
  for (const name of [...wanted].sort()) {
    if (name.includes('$')) {
      continue;
    }
    const pkg = name.slice(0, name.lastIndexOf('/'));
    const body = emitClass(name, byName, wanted, known, typeKnown, options, '');
    files.set(`${name}.java`, `package ${pkg.replace(/\//g, '.')};\n\n${body}`);
  }
  return files;
}

function emitClass(
  name: string,
  byName: ReadonlyMap<string, ApiClass>,
  wanted: ReadonlySet<string>,
  known: (internal: string) => boolean,
  typeKnown: (descriptor: string) => boolean,
  options: StubOptions,
  indent: string,
): string {
  const c = byName.get(name);
  if (c === undefined) {
    return '';
  }
  const generic = GENERICS[name];
  const simpleName = simpleClassName(name);
  const nested = name.includes('$');
  const bounds = new Map((generic?.params ?? []).map(([param, bound]) => [bound, param]));
  const typeText = (
    descriptor: string,
    isStatic: boolean,
    keep = false,
    position: 'view' | 'other' | 'result' = 'view',
  ): string => {
    const dims = /^\[*/.exec(descriptor)?.[0].length ?? 0;
    const base = descriptor.slice(dims);
    const cls = classOf(base);
    let text = cls === undefined ? (PRIMITIVES[base] ?? 'Object') : javaName(cls);
    const mapped = position === 'view' || (position === 'result' && generic?.mapsResult !== false);
    if (cls !== undefined && !isStatic && !keep && mapped && dims === 0 && bounds.has(cls)) {
      text = bounds.get(cls) ?? text;
    }
    return text + '[]'.repeat(dims);
  };

  const supers = c.supers.filter(
    (s) =>
      s !== 'java/lang/Enum' &&
      s !== 'java/lang/annotation/Annotation' &&
      !s.startsWith('kotlin/jvm/internal/') &&
      known(s),
  );
  const isInterfaceType = (s: string): boolean => {
    const k = byName.get(s)?.kind;
    return (
      k === 'interface' ||
      k === 'annotation' ||
      (k === undefined && options.external(s)?.isInterface === true)
    );
  };
  const superArgs = (s: string): string => generic?.superArgs?.[s] ?? '';
  let superClass: string | undefined;
  const interfaces: string[] = [];
  for (const s of supers) {
    if (c.kind === 'class' && superClass === undefined && !isInterfaceType(s)) {
      superClass = s;
    } else {
      interfaces.push(s);
    }
  }

  const typeParams = generic
    ? `<${generic.params.map(([p, bound, args]) => `${p} extends ${javaName(bound)}${args ?? ''}`).join(', ')}>`
    : '';
  const mods = [
    'public',
    nested ? 'static' : '',
    c.kind === 'class' && c.isAbstract ? 'abstract' : '',
    c.kind === 'class' && c.isFinal ? 'final' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const keyword =
    c.kind === 'annotation'
      ? '@interface'
      : c.kind === 'enum'
        ? 'enum'
        : c.kind === 'interface'
          ? 'interface'
          : 'class';
  let head = `${indent}${mods} ${keyword} ${simpleName}${typeParams}`;
  if (superClass !== undefined) {
    head += ` extends ${javaName(superClass)}${superArgs(superClass)}`;
  }
  if (interfaces.length > 0 && c.kind !== 'annotation') {
    head += ` ${c.kind === 'interface' ? 'extends' : 'implements'} ${interfaces.map((s) => javaName(s) + superArgs(s)).join(', ')}`;
  }
  const lines: string[] = [`${head} {`];
  const inner = `${indent}  `;
  const stub = '{ throw new RuntimeException("Stub!"); }';

  // Kotlin callers reach an object's members and a companion's as if they were static.
  const isObject = c.members.some((m) => m.kind === 'field' && m.isStatic && m.name === 'INSTANCE');
  const companion = byName.get(`${name}$Companion`);

  if (c.kind === 'enum') {
    const constants = c.members.filter(
      (m) => m.kind === 'field' && m.isStatic && m.type === `L${name};`,
    );
    lines.push(`${inner}${constants.map((m) => m.name).join(', ')};`);
  }

  const methodKeys = new Set<string>();
  const emitMethod = (m: Method, forceStatic: boolean): void => {
    if (
      !JAVA_IDENTIFIER.test(m.name) ||
      JAVA_KEYWORDS.has(m.name) ||
      ![...m.params, m.returns].every(typeKnown)
    ) {
      return;
    }
    const isStatic = m.isStatic || forceStatic;
    const keep = m.isSynthetic || (generic?.keepErased ?? []).includes(m.name);
    const generic_ = m.isSynthetic
      ? undefined
      : (GENERIC_METHODS[name]?.(m) ?? classTokenMethod(m, (d) => typeText(d, isStatic, keep)));
    // Only the first parameter of a bound's type is the view; later ones are children or others.
    const view = m.params.findIndex((p) => bounds.has(classOf(p) ?? ''));
    const paramTypes =
      generic_?.params ??
      m.params.map((p, i) => typeText(p, isStatic, keep, i === view ? 'view' : 'other'));
    const params = paramTypes.map((p, i) => `${p} p${i}`).join(', ');
    const key = `${m.name}(${m.params.join('')})`;
    if (methodKeys.has(key)) {
      return;
    }
    methodKeys.add(key);
    if (c.kind === 'annotation') {
      const required = m.name === 'name' || m.name === 'value';
      lines.push(
        `${inner}${typeText(m.returns, true)} ${m.name}()${required ? '' : ` default ${annotationDefault(m.returns)}`};`,
      );
      return;
    }
    if (c.kind === 'enum' && ['values', 'valueOf', 'getEntries'].includes(m.name) && m.isStatic) {
      return;
    }
    const abstract = m.isAbstract && !isStatic;
    const words = [
      m.access,
      c.kind === 'interface' && !isStatic && !abstract ? 'default' : '',
      isStatic ? 'static' : '',
      abstract && c.kind !== 'interface' ? 'abstract' : '',
      m.isFinal && !abstract && c.kind !== 'interface' ? 'final' : '',
    ].filter(Boolean);
    if (c.kind === 'interface' && m.access === 'protected') {
      return;
    }
    const returns = generic_
      ? `${generic_.typeParams} ${generic_.returns}`.trim()
      : typeText(m.returns, isStatic, keep, 'result');
    lines.push(
      `${inner}${words.join(' ')} ${returns} ${m.name}(${params})${abstract ? ';' : ` ${stub}`}`,
    );
  };

  for (const m of c.members) {
    if (m.kind === 'field') {
      if (c.kind === 'enum' && m.isStatic && m.type === `L${name};`) {
        continue;
      }
      if (!JAVA_IDENTIFIER.test(m.name) || !typeKnown(m.type)) {
        continue;
      }
      const words =
        c.kind === 'interface' || c.kind === 'annotation'
          ? []
          : [m.access, m.isStatic ? 'static' : '', 'final'];
      lines.push(
        `${inner}${[...words.filter(Boolean), typeText(m.type, m.isStatic)].join(' ')} ${m.name} = ${fieldValue(m.type)};`,
      );
    }
  }
  const constructors = c.members.filter(
    (m): m is Extract<ApiMember, { kind: 'method' }> =>
      m.kind === 'method' && m.name === '<init>' && !m.isSynthetic,
  );
  if (c.kind === 'class' || c.kind === 'enum') {
    const call = superCall(superClass, byName, options, known);
    const usable = constructors.filter((m) => m.params.every(typeKnown));
    for (const m of usable) {
      const view = m.params.findIndex((p) => bounds.has(classOf(p) ?? ''));
      const params = m.params
        .map((p, i) => `${typeText(p, false, false, i === view ? 'view' : 'other')} p${i}`)
        .join(', ');
      const access = c.kind === 'enum' ? 'private' : m.access;
      lines.push(`${inner}${access} ${simpleName}(${params}) { ${c.kind === 'enum' ? '' : call} }`);
    }
    if (usable.length === 0 && c.kind === 'class') {
      lines.push(`${inner}private ${simpleName}() { ${call} }`);
    }
  }
  const concrete = c.kind === 'class' && !c.isAbstract;
  for (const bridges of [false, true]) {
    for (const m of c.members) {
      if (
        m.kind === 'method' &&
        m.name !== '<init>' &&
        m.name !== '<clinit>' &&
        m.isSynthetic === bridges &&
        (!bridges || concrete)
      ) {
        emitMethod(m, isObject && c.kind === 'class' && !m.isAbstract);
      }
    }
  }
  if (companion !== undefined && c.kind === 'class') {
    for (const m of companion.members) {
      if (m.kind === 'method' && m.name !== '<init>' && !m.isAbstract && !m.isSynthetic) {
        emitMethod(m, true);
      }
    }
  }
  for (const other of [...wanted].sort()) {
    if (other.startsWith(`${name}$`) && !other.slice(name.length + 1).includes('$')) {
      lines.push(emitClass(other, byName, wanted, known, typeKnown, options, inner));
    }
  }
  lines.push(`${indent}}`);
  return lines.join('\n');
}

/** `super(...)` with typed nulls and zeros for the first constructor the supertype has. */
function superCall(
  superClass: string | undefined,
  byName: ReadonlyMap<string, ApiClass>,
  options: StubOptions,
  known: (internal: string) => boolean,
): string {
  if (superClass === undefined) {
    return '';
  }
  const inDump = byName.get(superClass);
  const lists = inDump
    ? inDump.members
        .filter((m) => m.kind === 'method' && m.name === '<init>' && !m.isSynthetic)
        .map((m) => (m.kind === 'method' ? m.params : []))
    : (options.external(superClass)?.constructors ?? []);
  const usable = lists.filter((params) =>
    params.every((p) => classOf(p) === undefined || known(classOf(p) ?? '')),
  );
  const params = [...usable].sort((a, b) => a.length - b.length)[0] ?? [];
  if (params.length === 0) {
    return '';
  }
  return `super(${params.map((p) => `(${classOf(p) === undefined || p.startsWith('[') ? descriptorText(p) : javaName(classOf(p) ?? '')}) ${fieldValue(p)}`).join(', ')});`;
}

function descriptorText(descriptor: string): string {
  const dims = /^\[*/.exec(descriptor)?.[0].length ?? 0;
  const base = descriptor.slice(dims);
  const cls = classOf(base);
  return (cls === undefined ? (PRIMITIVES[base] ?? 'Object') : javaName(cls)) + '[]'.repeat(dims);
}

function fieldValue(descriptor: string): string {
  if (descriptor === 'Z') {
    return 'false';
  }
  if (descriptor.length === 1) {
    return `(${PRIMITIVES[descriptor]}) 0`;
  }
  return 'null';
}

function annotationDefault(descriptor: string): string {
  if (descriptor === 'Ljava/lang/String;') {
    return '""';
  }
  if (descriptor.startsWith('[')) {
    return '{}';
  }
  return fieldValue(descriptor);
}

/** Parses `javap` lines like `public android.content.ContextWrapper(android.content.Context);`. */
export function parseJavap(javapOutput: string): Map<string, ExternalClass> {
  const out = new Map<string, { isInterface: boolean; constructors: string[][] }>();
  let current: string | undefined;
  for (const line of javapOutput.split('\n')) {
    const head =
      /^(?:public |protected |abstract |final |static )*(class|interface) ([\w.$]+)/.exec(line);
    if (head) {
      current = head[2]?.replace(/<.*$/, '');
      if (current !== undefined) {
        out.set(current.replace(/\./g, '/'), {
          isInterface: head[1] === 'interface',
          constructors: [],
        });
      }
      continue;
    }
    const ctor = /^\s+(?:public|protected) ([\w.$]+)\((.*)\)/.exec(line);
    if (ctor && current !== undefined && ctor[1] === current) {
      const params = (ctor[2] ?? '')
        .replace(/<[^<>]*>/g, '')
        .replace(/<[^<>]*>/g, '')
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean)
        .map(toDescriptor);
      out.get(current.replace(/\./g, '/'))?.constructors.push(params);
    }
  }
  return out;
}

function toDescriptor(javaType: string): string {
  let base = javaType.replace(/\.\.\.$/, '[]');
  let dims = '';
  while (base.endsWith('[]')) {
    dims += '[';
    base = base.slice(0, -2);
  }
  const primitive = Object.entries(PRIMITIVES).find(([, text]) => text === base)?.[0];
  return dims + (primitive ?? `L${base.replace(/\./g, '/')};`);
}
