import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { verdict } from './harness.ts';

describe('a figure’s verdict', () => {
  // A target is settled only when it lies outside the measured range.
  const cases: [string, Parameters<typeof verdict>[0], string][] = [
    ['no target', undefined, 'shown'],
    [
      'a range under the target',
      { value: 1.1, low: 1.0, high: 1.2, target: 1.3, targetText: '' },
      'PASS',
    ],
    [
      'a range over the target',
      { value: 1.5, low: 1.4, high: 1.6, target: 1.3, targetText: '' },
      'MISS',
    ],
    [
      'a target inside the range',
      { value: 1.3, low: 1.2, high: 1.4, target: 1.3, targetText: '' },
      'NOISE',
    ],
    ['an exact figure at its target', { value: 0, target: 0, targetText: '' }, 'PASS'],
    // A side the clock read as no time gives an infinite ratio, which JSON carries as null.
    [
      'an infinite ratio',
      { value: Infinity, low: Infinity, high: Infinity, target: 1.5, targetText: '' },
      'MISS',
    ],
    [
      'a ratio lost on the way',
      { value: null, low: null, high: null, target: 1.5, targetText: '' } as never,
      'MISS',
    ],
  ];
  for (const [name, check, expected] of cases) {
    it(`reads ${name} as ${expected}`, () => assert.equal(verdict(check), expected));
  }
});
