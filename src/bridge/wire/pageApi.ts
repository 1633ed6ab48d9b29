/**
 * The page script (`pageScript.ts`, which says what it does) as the app injects it, with what the
 * shell fills in per view. Its source is built into a text ahead of time: Hermes keeps no
 * function source, so `Function.prototype.toString` cannot ship it.
 */
// With its extension: the preview's server runs this file in Node as it is.
import { PAGE_SCRIPT } from './pageScript.built.ts';

/**
 * What the page script hands the front-end's documents: the view's secret, and the origin as
 * `location.origin` writes it (lower case, no default port, no slash).
 */
type PageAccess = Readonly<{ key: string; origin: string }>;

export type PageScriptOptions = Readonly<{
  /**
   * Without it (the desktop preview, whose view tells frames apart by itself) no document holds
   * a key; with it, documents of `access.origin` present `access.key` with every message.
   */
  access?: PageAccess;
  /** The app's command names by group, offered to the page as `QuorvelApp.commands`. */
  commands?: Readonly<Record<string, readonly string[]>>;
}>;

// JSON is a JavaScript literal too, once the two line separators older engines end lines at are
// escaped; keys, origins and command names are the shell's own texts, so nothing else needs care.
function literal(value: unknown): string {
  return (value === undefined ? 'null' : JSON.stringify(value))
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

/** The page script, with the view's secret and the app's commands where given. */
export function pageApiScript({ access, commands }: PageScriptOptions = {}): string {
  return PAGE_API_TEMPLATE.replace('__ACCESS__', () => literal(access)).replace(
    '__COMMANDS__',
    () => literal(commands),
  );
}

// The view library takes an injected script whose last statement yields a plain value.
const PAGE_API_TEMPLATE = `${PAGE_SCRIPT}true;`;

/** The page script without a key or a command list, as the desktop preview's server serves it. */
export const PAGE_API_SCRIPT = pageApiScript();
