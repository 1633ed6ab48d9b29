/*
 * Checks linkDecision row by row at the fixed time AT: a URL, whether the main frame asked and the
 * state of external links go in, and load, open or refuse is expected.
 */
import { linkDecision } from './externalLinks';

const AT = 50_000;
const NONE_OPEN = { busy: false, endedAt: undefined };
/**
 * ended(999) gives endedAt 49,001, still inside the 1000 ms cool-down; ended(1000) gives 49,000,
 * where the strict comparison no longer holds and the link opens.
 */
const ended = (ago: number) => ({ busy: false, endedAt: AT - ago });

describe('linkDecision', () => {
  it.each([
    ['https in the main frame', 'https://platform.example/p', true, NONE_OPEN, 'load'],
    ['http of any case in a frame', 'HTTP://other.example/', false, NONE_OPEN, 'load'],
    [
      'https while another app opens',
      'https://a.example/',
      true,
      { busy: true, endedAt: undefined },
      'load',
    ],
    ['tel: in the main frame', 'tel:10086', true, NONE_OPEN, 'open'],
    ['tel: in a frame', 'tel:10086', false, NONE_OPEN, 'refuse'],
    [
      'a link while another app opens',
      'weixin://dl/business',
      true,
      { busy: true, endedAt: undefined },
      'refuse',
    ],
    ['a link just inside the cool-down', 'sms:1', true, ended(999), 'refuse'],
    ['a link once the cool-down is over', 'sms:1', true, ended(1000), 'open'],
  ] as const)('%s: %s → %s', (_, url, isMainFrame, links, decision) => {
    expect(linkDecision({ url, isMainFrame }, links, AT)).toBe(decision);
  });
});
