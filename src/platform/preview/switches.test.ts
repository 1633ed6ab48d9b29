import { type PreviewSwitchName, readPreviewSwitch } from './switches';

// The phone page's session storage, as the shell in its frame shares it.
const storage = (entries: Record<string, string>) => ({
  sessionStorage: { getItem: (key: string) => entries[key] ?? null },
});

describe('a switch read by the shell', () => {
  it.each<[PreviewSwitchName, string, string]>([
    // switch, a value the phone page sets, its default
    ['network', 'off', 'on'],
    ['release', '9', '13'],
    ['wechat', 'installed', 'absent'],
    ['bars', 'status-nav', 'status'],
    ['keyboard', 'on', 'off'],
    ['load', 'fail-next', 'ok'],
    ['photos', 'blocked', 'ask-allow'],
    ['calendar', 'ask-deny', 'ask-allow'],
    ['contacts', 'allowed', 'ask-allow'],
  ])('%s is what the phone page left, else %s', (name, value, fallback) => {
    expect(readPreviewSwitch(storage({ [`quorvelPreview.${name}`]: value }), name)).toBe(value);
    // Left unset, at a value the phone page never offers, or stored under another name.
    expect(readPreviewSwitch(storage({}), name)).toBe(fallback);
    expect(readPreviewSwitch(storage({ [`quorvelPreview.${name}`]: 'sideways' }), name)).toBe(
      fallback,
    );
    expect(readPreviewSwitch(storage({ [name]: value }), name)).toBe(fallback);
    expect(readPreviewSwitch(undefined, name)).toBe(fallback);
  });

  it('takes any address for "open", and nothing where the storage is refused', () => {
    const address = 'http://localhost:8088/#/orders/7';
    expect(readPreviewSwitch(storage({ 'quorvelPreview.open': address }), 'open')).toBe(address);
    const refused = {
      get sessionStorage(): Storage {
        throw new DOMException('refused', 'SecurityError');
      },
    };
    expect(readPreviewSwitch(refused, 'open')).toBe('');
    expect(readPreviewSwitch(refused, 'keyboard')).toBe('off');
  });
});
