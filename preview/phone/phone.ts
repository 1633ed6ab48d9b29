/**
 * The phone page's script: the phone frame around the shell, its back key, its switches (drawn
 * from the switches' table), the stand-in WeChat, the on-screen keyboard, the app's restarts and
 * the Shell log. The preview builds it from these sources when the page first asks for it.
 */
import { appControls } from './appControls.ts';
import { wireBackKey } from './backKey.ts';
import { byId } from './dom.ts';
import { drawKeyboard } from './keyboard.ts';
import { shellFrame } from './shellFrame.ts';
import { shellLog } from './shellLog.ts';
import { drawSwitches } from './switchControls.ts';
import { standInWeChat } from './weChatStandIn.ts';

const shell = shellFrame(byId<HTMLIFrameElement>('shellFrame'));
const phone = byId('phone');
const appButtons = byId('app-controls');
const permissionSwitches = byId<HTMLDetailsElement>('permission-switches');
const settingsNotice = byId('settings-notice');

const switches = drawSwitches(shell, {
  device: (control) => appButtons.before(control),
  app: (control) => byId('open-at').before(control),
  permissions: (control) => byId('permission-choices').append(control),
});
switches.follow('bars', (bars) => {
  phone.dataset.bars = bars;
});
// A change of a permission by hand answers the settings page the app asked for.
permissionSwitches.addEventListener('change', () => {
  settingsNotice.hidden = true;
});

const showKeyboard = drawKeyboard(shell);
const weChat = standInWeChat(shell);
const app = appControls(shell, weChat.hide);
const addLogLine = shellLog();
wireBackKey(shell);

const statusClock = byId('status-clock');
function showClock() {
  const now = new Date();
  statusClock.textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
}
showClock();
setInterval(showClock, 30000);

shell.onMessage((message) => {
  switch (message.quorvelPreview) {
    case 'exit':
      app.closed();
      return;
    case 'log':
      addLogLine(message.time, message.line);
      return;
    case 'wechat-request':
      weChat.show(message);
      return;
    case 'open-refused':
      app.startRefused(message.url, message.webOrigin);
      return;
    case 'settings':
      // Where a phone would show the app's settings page.
      settingsNotice.hidden = false;
      permissionSwitches.open = true;
      return;
    case 'keyboard-shown':
      showKeyboard(message.height);
      return;
    default:
      switches.showAgain(message.quorvelPreview);
  }
});

// Only now, so that the shell's first look at the network finds the switches set.
shell.start();
