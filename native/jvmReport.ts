import type { CaseResult } from './junit.ts';

/**
 * JUnit's console launcher's XML report read as cases. The report names a table's rows by their
 * method and index ("redirects(String, List)[3]"); each case's display name, the row's own, is in
 * its captured output, and that is the name used.
 */

function unescape(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * An element's text: CDATA as it stands, anything else as escaped XML. A text holding "]]>" is
 * written as two CDATA sections ("]]]]><![CDATA[>"), which join up again here.
 */
function text(inner: string | undefined): string {
  const value = inner?.trim() ?? '';
  return value.startsWith('<![CDATA[')
    ? value.replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    : unescape(value);
}

/** JUnit's and the JDK's own frames say nothing about the fault. */
function trimmedTrace(trace: string): string {
  return trace
    .split('\n')
    .filter((line) => !/^\s+(at (org\.junit|java\.base|jdk\.internal)|\[\.\.\.\])/.test(line))
    .slice(0, 12)
    .join('\n')
    .trim();
}

/** Every case of the report; an error counts as a failure, an aborted or disabled case as skipped. */
export function launcherCases(xml: string): CaseResult[] {
  const cases: CaseResult[] = [];
  for (const match of xml.matchAll(/<testcase\b([^>]*?)(?:\/>|>([\s\S]*?)<\/testcase>)/g)) {
    const attributes = match[1] ?? '';
    const body = match[2] ?? '';
    const attribute = (name: string): string =>
      unescape(new RegExp(`\\b${name}="([^"]*)"`).exec(attributes)?.[1] ?? '');
    const problem = /<(failure|error)\b([^>]*?)(?:\/>|>([\s\S]*?)<\/\1>)/.exec(body);
    const skipped = /<skipped\b([^>]*?)(?:\/>|>([\s\S]*?)<\/skipped>)/.exec(body);
    const display = /^display-name: (.*)$/m.exec(
      text(/<system-out>([\s\S]*?)<\/system-out>/.exec(body)?.[1]),
    );
    const message = unescape(/\bmessage="([^"]*)"/.exec(problem?.[2] ?? '')?.[1] ?? '');
    cases.push({
      name: display?.[1] ?? attribute('name'),
      seconds: Number(attribute('time')) || 0,
      ...(problem ? { failure: trimmedTrace(text(problem[3])) || message || problem[1] } : {}),
      ...(skipped && !problem ? { skipped: text(skipped[2]).trim() || 'skipped' } : {}),
    });
  }
  return cases;
}
