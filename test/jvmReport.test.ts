/*
 * Feeds `launcherCases` JUnit XML as text and compares the whole list it returns, so the order and
 * number of cases count as well as their fields. One long report holds an error, skips, passes and
 * a failure side by side. Two one-case snippets then cover how a failure's text is pieced together
 * and what stands in for it when there is none.
 */
import { launcherCases } from '../native/jvmReport';

// Trimmed from a report of JUnit's console launcher 1.9 (Debian's junit5).
const REPORT = `<?xml version="1.0" encoding="UTF-8"?>
<testsuite name="JUnit Jupiter" tests="6" skipped="2" failures="1" errors="1" time="0.053">
<testcase name="error()" classname="T" time="0">
<error message="no activity" type="java.lang.IllegalStateException"><![CDATA[java.lang.IllegalStateException: no activity
	at com.quorvelai.T.error(T.java:9)
	at java.base/java.lang.reflect.Method.invoke(Method.java:568)
	at org.junit.platform.commons.util.ReflectionUtils.invokeMethod(ReflectionUtils.java:727)
]]></error>
<system-out><![CDATA[
unique-id: [engine:junit-jupiter]/[class:T]/[method:error()]
display-name: throws
]]></system-out>
</testcase>
<testcase name="skipped()" classname="T" time="0">
<skipped><![CDATA[org.opentest4j.TestAbortedException: Assumption failed: not here
]]></skipped>
<system-out><![CDATA[
display-name: assumed away
]]></system-out>
</testcase>
<testcase name="disabled()" classname="T" time="0">
<skipped><![CDATA[later]]></skipped>
<system-out><![CDATA[
display-name: disabled one
]]></system-out>
</testcase>
<testcase name="plain()" classname="T" time="0">
</testcase>
<testcase name="cases(String, int)[1]" classname="T" time="0.011">
<system-out><![CDATA[
display-name: a 302 <POST> & "GET"
]]></system-out>
</testcase>
<testcase name="cases(String, int)[2]" classname="T" time="0.001">
<failure message="expected more hops ==&gt; expected: &lt;true&gt; but was: &lt;false&gt;" type="org.opentest4j.AssertionFailedError"><![CDATA[org.opentest4j.AssertionFailedError: expected more hops ==> expected: <true> but was: <false>
]]></failure>
<system-out><![CDATA[
display-name: two hops
]]></system-out>
</testcase>
<system-out><![CDATA[
display-name: JUnit Jupiter
]]></system-out>
</testsuite>
`;

describe("the console launcher's report read as cases", () => {
  it('names each case by its display name and keeps failures, errors and skips apart', () => {
    // Of the three stack frames in the first case only the test class's own is expected; the
    // `java.base` and `org.junit` ones are dropped. `plain()` has no output to hold a display
    // name, so its `name` attribute is used, and the suite's own `JUnit Jupiter` output adds no
    // seventh case.
    expect(launcherCases(REPORT)).toEqual([
      {
        name: 'throws',
        seconds: 0,
        failure:
          'java.lang.IllegalStateException: no activity\n\tat com.quorvelai.T.error(T.java:9)',
      },
      {
        name: 'assumed away',
        seconds: 0,
        skipped: 'org.opentest4j.TestAbortedException: Assumption failed: not here',
      },
      { name: 'disabled one', seconds: 0, skipped: 'later' },
      { name: 'plain()', seconds: 0 },
      { name: 'a 302 <POST> & "GET"', seconds: 0.011 },
      {
        name: 'two hops',
        seconds: 0.001,
        failure:
          'org.opentest4j.AssertionFailedError: expected more hops ==> expected: <true> but was: <false>',
      },
    ]);
  });

  it('joins the CDATA sections of a text that holds "]]>"', () => {
    // A CDATA section ends at the first `]]>`, so such a text has to be split: `COARSE]]` ends one
    // section and `>` begins the next. The line break before the last `]]>` is trimmed.
    const xml = [
      '<testcase name="t()" time="0"><failure message="m" type="x"><![CDATA[expected: <[[FINE, COARSE]]]]><![CDATA[> but was: <[[FINE]]]]><![CDATA[>',
      ']]></failure></testcase>',
    ].join('\n');
    // The message `m` is passed over because the element has text of its own.
    expect(launcherCases(xml)).toEqual([
      { name: 't()', seconds: 0, failure: 'expected: <[[FINE, COARSE]]> but was: <[[FINE]]>' },
    ]);
  });

  it('reads a failure with no text by its message', () => {
    // The element closes itself, so only the attribute is left, and its quotes have to be
    // unescaped.
    const xml =
      '<testcase name="t()" time="0.5"><failure message="a &quot;b&quot;" type="x"/></testcase>';
    expect(launcherCases(xml)).toEqual([{ name: 't()', seconds: 0.5, failure: 'a "b"' }]);
  });
});
