import type { PayRequest } from '../../../modules/wechat';
import { appCommands } from '../../../src/bridge/commands/appGroups';
import { standInApp } from '../src/standIn';
import type { PaymentRequest } from '../src/testing';

// The app's tables are keyed by the package's `Commands`, so the two cannot differ and still
// compile; this keeps the stand-in app's groups to the app's own as well.
const sorted = (commands: Readonly<Record<string, readonly string[]>>) =>
  Object.fromEntries(
    Object.entries(commands)
      .map(([group, names]) => [group, [...names].sort()] as const)
      .sort(([a], [b]) => a.localeCompare(b)),
  );

describe("the package's commands", () => {
  it('are what the stand-in app offers and answers', () => {
    expect(sorted(standInApp({}).commands)).toEqual(sorted(appCommands()));
  });
});

// The published declarations cannot import the app's code, so the payment the stand-in app
// records repeats the WeChat module's request: these two lines fail to compile when they drift.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const paymentKept: Same<PaymentRequest, PayRequest> = true;
void paymentKept;
