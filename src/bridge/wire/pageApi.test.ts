/*
 * Runs the page script in a fake view and examines it from the page's side: what QuorvelApp holds,
 * what a call posts to the outbox, and how its Promise ends. No shell is attached, so a test that
 * needs a call settled runs settle in the page itself. Outcomes are read after a turn or two of
 * the job queue, because a Promise's handlers run only then.
 */
import { FakeWebView } from '../../../test/fakes/FakeWebView';
import { pageApiScript } from './pageApi';

describe('the page script', () => {
  it('defines itself once per document and says so every time it runs', () => {
    const view = new FakeWebView();
    view.open('https://platform.example/');
    // The listener is added after the document has opened, so the count of 1 below comes from the
    // second run of the script alone.
    view.run(
      "window.ready = 0; document.addEventListener('quorvelappready', function () { ready++; });",
    );
    const token = view.run('window.QuorvelApp.doc');
    expect(token).toMatch(/^[0-9a-f]{32}$/);

    view.run(require('./pageApi').PAGE_API_SCRIPT);
    expect(view.run('window.QuorvelApp.doc')).toBe(token);
    expect(view.run('ready')).toBe(1);
    // A page cannot swap the API for its own.
    view.run("try { window.QuorvelApp = { doc: 'x' }; } catch (e) {}");
    expect(view.run('window.QuorvelApp.doc')).toBe(token);
  });

  it('gives each document its own token', () => {
    const view = new FakeWebView();
    // Both pages share an origin, so a token kept per origin would fail here.
    view.open('https://platform.example/a');
    const first = view.run('window.QuorvelApp.doc');
    view.open('https://platform.example/b');
    expect(view.run('window.QuorvelApp.doc')).not.toBe(first);
  });

  it('posts each call with a new id and settles it exactly once', async () => {
    const view = new FakeWebView();
    view.open('https://platform.example/');
    const a = view.call({ type: 'uiLogic' });
    const b = view.call({ type: 'uiLogic' });
    const posted = view.outbox.map((m) => JSON.parse(m.data));
    expect(posted.map((m) => [m.kind, m.id, m.handler])).toEqual([
      ['call', 1, 'callNative'],
      ['call', 2, 'callNative'],
    ]);

    // The calls are settled in reverse order, and each one twice with opposite outcomes: the id
    // must pick the call and the first settle must win. A text rejects with that text, and null
    // resolves.
    view.run("window.QuorvelApp.settle(2, 'bad message'); window.QuorvelApp.settle(2, null);");
    view.run('window.QuorvelApp.settle(1, null); window.QuorvelApp.settle(1, "late");');
    await Promise.resolve();
    await Promise.resolve();
    expect(view.outcome(a)).toEqual({ state: 'resolved' });
    expect(view.outcome(b)).toEqual({ state: 'rejected', error: 'bad message' });
  });

  it('rejects calls outside the app', async () => {
    const view = new FakeWebView();
    view.open('https://platform.example/');
    view.run('delete window.ReactNativeWebView;');
    const call = view.call({});
    await Promise.resolve();
    expect(view.outcome(call)).toEqual({
      state: 'rejected',
      error: 'QuorvelApp: not running inside the app',
    });
  });

  it('offers the commands it was given, frozen, and none when it was given none', () => {
    const view = new FakeWebView({
      script: pageApiScript({ commands: { operation: ['login', 'share'], routes: ['native'] } }),
    });
    view.open('https://platform.example/');
    expect(view.run('JSON.stringify(window.QuorvelApp.commands)')).toBe(
      '{"operation":["login","share"],"routes":["native"]}',
    );
    // A page's script cannot add a command that the app lacks, or hide one.
    view.run(`try { window.QuorvelApp.commands.routes.push('x'); } catch (e) {}
      try { window.QuorvelApp.commands.fake = ['y']; } catch (e) {}
      try { delete window.QuorvelApp.commands.operation; } catch (e) {}`);
    // Writing to a frozen object throws only in strict code, so the tries let either mode get this
    // far, and the unchanged JSON is the proof.
    expect(view.run('JSON.stringify(window.QuorvelApp.commands)')).toBe(
      '{"operation":["login","share"],"routes":["native"]}',
    );

    const older = new FakeWebView();
    older.open('https://platform.example/');
    // Tested with `in`, because a member that holds null or undefined would still count as
    // present.
    expect(older.run("'commands' in window.QuorvelApp")).toBe(false);
  });

  it('rejects a call over the size limit without posting it', async () => {
    const view = new FakeWebView();
    view.open('https://platform.example/');
    // The text alone is 1048576 characters, exactly the limit, so the keys and quotes around it
    // push the call over.
    const call = view.call({ data: { text: 'x'.repeat(1048576) } });
    await Promise.resolve();
    expect(view.outbox).toEqual([]);
    expect(view.outcome(call)).toEqual({
      state: 'rejected',
      error: 'QuorvelApp: a call may take at most 1048576 characters of JSON',
    });
  });
});
