/**
 * Our patch of react-native-webview hands a page's messages from the library's messaging module
 * straight to the view they are addressed to, rather than through an emitter that every view
 * listens on. The views must see exactly what they saw before, in the library's built files
 * (what tests load) and in its sources (what the app's bundler takes).
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

// The library looks its TurboModule up on import, and Jest has none.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));

// Where the Android side finds the library's callable modules (React Native ships no types for it).
const BatchedBridge = (
  require('react-native/Libraries/BatchedBridge/BatchedBridge') as {
    default: { getCallableModule(name: string): unknown };
  }
).default;

type MessagingModule = { onMessage(event: unknown): void };
type Variant = { WebView: ComponentType<{ onMessage: jest.Mock }>; messaging: MessagingModule };

/**
 * The library's view from `path`, with the messaging module it registered on import, which the
 * Android side calls by name: each copy registers the same name, so it is taken at once.
 */
function loaded(path: string): Variant {
  const WebView = (require(path) as { default: Variant['WebView'] }).default;
  const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
  return { WebView, messaging: messaging as MessagingModule };
}

const variants: [string, Variant][] = [
  ['its built files', loaded('react-native-webview/lib/WebView.android')],
  ['its sources', loaded('react-native-webview/src/WebView.android')],
];

function namesOfViews(): string[] {
  return screen.container
    .queryAll((node) => typeof node.props.messagingModuleName === 'string')
    .map((node) => node.props.messagingModuleName as string);
}

describe.each(variants)('react-native-webview from %s', (_, { WebView, messaging }) => {
  /** A message as the Android side sends it: the view's name and the event, nothing else. */
  function deliver(messagingModuleName: string | undefined, data: string) {
    const nativeEvent = { url: 'https://platform.example', data };
    messaging.onMessage(
      messagingModuleName === undefined ? { nativeEvent } : { nativeEvent, messagingModuleName },
    );
    return nativeEvent;
  }

  it('hands each message to the view it names, as the event without the name', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = await render(
      <>
        <WebView key="a" onMessage={first} />
        <WebView key="b" onMessage={second} />
      </>,
    );
    const [firstName, secondName] = namesOfViews();
    expect(firstName).not.toBe(secondName);

    const toFirst = deliver(firstName, 'one');
    const toSecond = deliver(secondName, 'two');
    deliver(undefined, 'nobody');
    deliver('WebViewMessageHandler-unknown', 'nobody');
    expect(first.mock.calls).toEqual([[{ nativeEvent: toFirst }]]);
    expect(second.mock.calls).toEqual([[{ nativeEvent: toSecond }]]);

    // A new handler takes the old one's place; a view that is gone gets nothing, and nothing fails.
    const replaced = jest.fn();
    await act(async () => {
      rerender(<WebView key="a" onMessage={replaced} />);
    });
    const again = deliver(firstName, 'three');
    deliver(secondName, 'four');
    expect(replaced.mock.calls).toEqual([[{ nativeEvent: again }]]);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
