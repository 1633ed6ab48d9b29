import type { PayRequest } from '../../../modules/wechat';
import { appCommands } from '../../../src/bridge/commands/appGroups';
import { COMMAND_NAMES } from '../src/commandNames';
import { standInApp } from '../src/standIn';
import type { PaymentRequest } from '../src/testing';

// The package's types list every command by hand; these keep that list, and the stand-in app's
// groups, to the app's own tables. A command added to a table and not to `Commands` fails here.
const sorted = (commands: Readonly<Record<string, readonly string[]>>) =>
  Object.fromEntries(
    Object.entries(commands)
      .map(([group, names]) => [group, [...names].sort()] as const)
      .sort(([a], [b]) => a.localeCompare(b)),
  );

describe("the package's commands", () => {
  it("are the app's, group by group", () => {
    expect(sorted(COMMAND_NAMES)).toEqual(sorted(appCommands()));
  });

  it('are what the stand-in app offers and answers', () => {
    expect(sorted(standInApp({}).commands)).toEqual(sorted(appCommands()));
  });
});

// The published declarations cannot import the app's code, so the payment the stand-in app
// records repeats the WeChat module's request: these two lines fail to compile when they drift.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const paymentKept: Same<PaymentRequest, PayRequest> = true;
void paymentKept;
