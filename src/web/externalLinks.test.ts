import { NO_EXTERNAL_LINK, linkDecision } from './externalLinks';

const AT = 50_000;
const ended = (ago: number) => ({ busy: false, endedAt: AT - ago });

describe('linkDecision', () => {
  it.each([
    ['https in the main frame', 'https://platform.example/p', true, NO_EXTERNAL_LINK, 'load'],
    ['http of any case in a frame', 'HTTP://other.example/', false, NO_EXTERNAL_LINK, 'load'],
    [
      'https while another app opens',
      'https://a.example/',
      true,
      { busy: true, endedAt: undefined },
      'load',
    ],
    ['tel: in the main frame', 'tel:10086', true, NO_EXTERNAL_LINK, 'open'],
    ['tel: in a frame', 'tel:10086', false, NO_EXTERNAL_LINK, 'refuse'],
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
