import vm from 'node:vm';

import type { AnswerTarget } from '../../src/bridge/wire/types';

/**
 * A page for tests: scripts the shell would evaluate run for real in a `node:vm` context, so a
 * test sees exactly what the page's functions receive. Page functions are defined with
 * `defineFunction` (records its arguments) or `defineReceiver` (a page function that
 * `JSON.parse`s its one argument, as the web front-end's callbacks do).
 *
 * `newDocument()` stands for a navigation: a fresh context with no functions defined, and answer
 * targets taken from an earlier document drop their scripts, as the real target does.
 */
export class FakePage {
  /** Errors thrown by evaluated scripts, in order; a page reports these on its console only. */
  readonly errors: unknown[] = [];
  /** Every script evaluated in any document of this page, in order. */
  readonly scripts: string[] = [];

  private context: vm.Context = FakePage.createContext();
  private documentNumber = 0;
  private readonly calls = new Map<string, unknown[][]>();
  private readonly decoded = new Map<string, unknown[]>();

  private static createContext(): vm.Context {
    const context = vm.createContext({});
    vm.runInContext('var window = globalThis;', context);
    return context;
  }

  /** Runs `script` in the current document; a script that throws yields undefined, as in a page. */
  async evaluate(script: string): Promise<unknown> {
    this.scripts.push(script);
    try {
      return vm.runInContext(script, this.context);
    } catch (error) {
      this.errors.push(error);
      return undefined;
    }
  }

  /** Where one call's answers go: this document only, while it is still the page's document. */
  answerTarget(): AnswerTarget {
    const documentNumber = this.documentNumber;
    return {
      evaluate: async (script) => {
        if (documentNumber !== this.documentNumber) return;
        await this.evaluate(script);
      },
    };
  }

  /** Defines a global page function (and `window.NAME`) that records the arguments it gets. */
  defineFunction(name: string): void {
    const record = (...args: unknown[]) => {
      this.listFor(this.calls, name).push(args);
    };
    this.context[name] = record;
  }

  /** Defines a page function that decodes its single argument as JSON and records the result. */
  defineReceiver(name: string): void {
    this.context[name] = (...args: unknown[]) => {
      this.listFor(this.calls, name).push(args);
      const [text] = args;
      if (typeof text !== 'string') throw new TypeError(`${name} received ${typeof text}`);
      this.listFor(this.decoded, name).push(JSON.parse(text));
    };
  }

  /** Argument lists that page function `name` received, in order. */
  callsOf(name: string): readonly (readonly unknown[])[] {
    return this.calls.get(name) ?? [];
  }

  /** The JSON texts that receiver `name` got, in order. */
  texts(name: string): readonly unknown[] {
    return this.callsOf(name).map((args) => args[0]);
  }

  /** The decoded values that receiver `name` got, in order. */
  received(name: string): readonly unknown[] {
    return this.decoded.get(name) ?? [];
  }

  /** A navigation to a new document: page functions are gone and old answer targets go quiet. */
  newDocument(): void {
    this.context = FakePage.createContext();
    this.documentNumber++;
  }

  private listFor<T>(map: Map<string, T[]>, name: string): T[] {
    let list = map.get(name);
    if (!list) {
      list = [];
      map.set(name, list);
    }
    return list;
  }
}
