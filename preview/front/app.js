/*
 * The preview's demo front-end: a button for every bridge command and a log of every call, its
 * settle and its answers. Plain browser JavaScript, no build step: the commands go through the
 * page package (@quorvelai/page-bridge), which the preview serves as /page-bridge.js; the raw and
 * hostile calls go to the page script as they are, to show the wire itself.
 *
 * Hooks for browser tests:
 * - [data-testid="bridge-status"]: "waiting" until window.QuorvelApp exists, then "ready", or
 *   "outside the app" when the page is not in the shell's frame (calls are then rejected).
 * - button[data-testid="cmd-TYPE-EVENT"]: one per command, e.g. cmd-uiLogic-setTitle,
 *   cmd-getSomething-getUserInfo, cmd-operation-requestPermission, cmd-routes-native. Any button
 *   with data-type and data-event attributes calls that command with the data built from the
 *   inputs below (an empty object for commands without inputs).
 * - Inputs (id = data-testid): title-text, title-show-back; back-show; share-show (the selects
 *   offer true, false, the text "true" and "left out"); perm-camera, perm-calendar, perm-location,
 *   perm-storage, perm-extra; save-type, save-url; share-title, share-timeline-title, share-url,
 *   share-img, share-omit-img, share-describe; pay-appid, pay-partnerId, pay-prepayId,
 *   pay-packageValue, pay-noncestr, pay-timestamp, pay-timestamp-number, pay-sign; native-url.
 * - cmd-hostile: setTitle with a title full of quotes, backslashes, Chinese text, U+2028 and
 *   "</script>", answered to a callback expression with brackets and double quotes.
 * - cmd-raw: passes the JSON text of raw-arg to callHandler('callNative', …) as it is; the page
 *   function demoAnswer receives any answer addressed to it.
 * - doc-title-text + doc-title-set (document.title), push-state, history-back, link-second,
 *   link-other-site, link-missing, log-clear.
 * - [data-testid="log"]: one <li> per entry, newest first, with data-kind = call | settle |
 *   answer | page, and data-call = the call's number (settle and answer entries too).
 * - window.__lastAnswer: the last answer, decoded: { call, type, event, code, message, data, text }.
 * - window.__demo: { calls, answers, pageCalls, hostileTitle }; each call is { id, arg, settle }
 *   where settle is "pending", "resolved" or "rejected: MESSAGE".
 * - the title bar's taps, taken through the package's onTitleBarTap: each logged as a "page"
 *   entry by the page function the app called (window.callWebviewFunc(name)); the share button
 *   answers with operation/share built from the share inputs, as a real page does.
 */
// Served by the preview (preview/server/pageBridge.ts), built from packages/page-bridge.
// eslint-disable-next-line import/no-unresolved
import { call, onTitleBarTap, whenReady } from '/page-bridge.js';

(function () {
  'use strict';

  const HOSTILE_TITLE = 'It\'s "quoted" \\ back\\slash 中文标题 \u2028 next line </script> end';

  const demo = { calls: [], answers: [], pageCalls: [], hostileTitle: HOSTILE_TITLE };
  window.__demo = demo;
  window.__lastAnswer = undefined;

  const logList = document.getElementById('log');
  let nextCall = 1;

  function byId(id) {
    return document.getElementById(id);
  }

  function text(id, fallback) {
    const element = byId(id);
    return element ? element.value : fallback;
  }

  function checked(id) {
    const element = byId(id);
    return Boolean(element && element.checked);
  }

  function addLog(kind, callId, line) {
    if (!logList) return;
    const item = document.createElement('li');
    item.dataset.kind = kind;
    if (callId !== undefined && callId !== null) item.dataset.call = String(callId);
    item.textContent = line;
    logList.insertBefore(item, logList.firstChild);
  }

  function show(value) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }

  // A flag input: the boolean, the text "true" (which the shell must ignore) or nothing.
  function putFlag(data, key, id) {
    const choice = text(id, 'omit');
    if (choice === 'true') data[key] = true;
    else if (choice === 'false') data[key] = false;
    else if (choice === 'text-true') data[key] = 'true';
    return data;
  }

  function putIfFilled(data, key, id) {
    const value = text(id, '');
    if (value !== '') data[key] = value;
    return data;
  }

  function permissionNames() {
    const names = [];
    ['perm-camera', 'perm-calendar', 'perm-location', 'perm-storage'].forEach(function (id) {
      if (checked(id)) names.push(byId(id).value);
    });
    text('perm-extra', '')
      .split(',')
      .map(function (name) {
        return name.trim();
      })
      .filter(Boolean)
      .forEach(function (name) {
        names.push(name);
      });
    return names;
  }

  function shareData() {
    const data = {};
    putIfFilled(data, 'title', 'share-title');
    putIfFilled(data, 'timelineTitle', 'share-timeline-title');
    putIfFilled(data, 'url', 'share-url');
    if (!checked('share-omit-img')) data.img = text('share-img', '');
    putIfFilled(data, 'describe', 'share-describe');
    return data;
  }

  const builders = {
    'uiLogic/setTitle': function () {
      return putFlag({ title: text('title-text', '') }, 'showBackBtn', 'title-show-back');
    },
    'uiLogic/setBackBtnLogic': function () {
      return putFlag({}, 'show', 'back-show');
    },
    'uiLogic/setShareBtnLogic': function () {
      return putFlag({}, 'show', 'share-show');
    },
    'operation/requestPermission': function () {
      return { permissionNames: permissionNames() };
    },
    'operation/saveToAlbum': function () {
      return { type: text('save-type', 'image'), url: text('save-url', '') };
    },
    'operation/share': shareData,
    'operation/wxPay': function () {
      const timestamp = text('pay-timestamp', '');
      return {
        appid: text('pay-appid', ''),
        partnerId: text('pay-partnerId', ''),
        prepayId: text('pay-prepayId', ''),
        packageValue: text('pay-packageValue', ''),
        noncestr: text('pay-noncestr', ''),
        timestamp: checked('pay-timestamp-number') ? Number(timestamp) : timestamp,
        sign: text('pay-sign', ''),
      };
    },
    'routes/native': function () {
      return { url: text('native-url', '') };
    },
  };

  function onAnswer(callId, answerText) {
    const call = demo.calls[callId - 1];
    const answer = {
      call: callId,
      type: call ? call.arg.type : undefined,
      event: call ? call.arg.event : undefined,
      code: undefined,
      message: undefined,
      data: undefined,
      text: answerText,
    };
    try {
      const decoded = JSON.parse(answerText);
      answer.code = decoded.code;
      answer.message = decoded.message;
      answer.data = decoded.data;
      addLog(
        'answer',
        callId,
        '#' +
          (callId || '?') +
          ' answer code ' +
          decoded.code +
          ' ' +
          decoded.message +
          ' data ' +
          show(decoded.data),
      );
    } catch {
      addLog('answer', callId, '#' + (callId || '?') + ' answer that is not JSON: ' + answerText);
    }
    demo.answers.push(answer);
    window.__lastAnswer = answer;
  }

  // Answers of raw calls (and of any call that names it) come here.
  window.demoAnswer = function (answerText) {
    onAnswer(null, answerText);
  };

  function record(arg) {
    const entry = { id: nextCall++, arg: arg, settle: 'pending' };
    demo.calls.push(entry);
    addLog('call', entry.id, '#' + entry.id + ' call ' + show(arg));
    return entry;
  }

  function resolved(entry) {
    entry.settle = 'resolved';
    addLog('settle', entry.id, '#' + entry.id + ' resolved');
  }

  function rejected(entry, error) {
    entry.settle = 'rejected: ' + (error && error.message);
    addLog('settle', entry.id, '#' + entry.id + ' rejected: ' + (error && error.message));
  }

  // As it is, to the page script: answers go to the callback the message names.
  function send(arg) {
    const entry = record(arg);
    return whenReady()
      .then(function () {
        return window.QuorvelApp.callHandler('callNative', arg);
      })
      .then(
        function () {
          resolved(entry);
        },
        function (error) {
          rejected(entry, error);
        },
      );
  }

  // Through the page package, which gives each call its own answer.
  function callCommand(type, event, data) {
    const entry = record({ type: type, event: event, data: data });
    return call(type, event, data).then(
      function (outcome) {
        if (outcome.answered) onAnswer(entry.id, outcome.text);
        resolved(entry);
      },
      function (error) {
        rejected(entry, error);
      },
    );
  }

  // A call answered to a page function of its own, named by `callbackFor`.
  function callWithCallback(type, event, data, callbackFor) {
    const id = nextCall;
    const name = 'demoAnswer' + id;
    window[name] = function (answerText) {
      onAnswer(id, answerText);
    };
    return send({ type: type, event: event, data: data, callback: callbackFor(name) });
  }

  // Each button by the name of the page function the app calls for it.
  const TITLE_BAR = {
    menu: 'mainMenu',
    discover: 'discover',
    tasks: 'history',
    share: 'shareToWeixin',
  };
  Object.entries(TITLE_BAR).forEach(function ([button, name]) {
    onTitleBarTap(button, function () {
      demo.pageCalls.push(name);
      addLog('page', null, 'callWebviewFunc(' + show(name) + ')');
      if (button === 'share') callCommand('operation', 'share', shareData());
    });
  });

  document.addEventListener('click', function (event) {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button) return;
    const testId = button.dataset.testid;
    if (button.dataset.type !== undefined) {
      const type = button.dataset.type;
      const commandEvent = button.dataset.event || '';
      const build = builders[type + '/' + commandEvent];
      callCommand(type, commandEvent, build ? build() : {});
    } else if (testId === 'cmd-hostile') {
      callWithCallback('uiLogic', 'setTitle', { title: HOSTILE_TITLE }, function (name) {
        return 'window["' + name + '"]';
      });
    } else if (testId === 'cmd-raw') {
      const raw = text('raw-arg', '');
      let arg;
      try {
        arg = JSON.parse(raw);
      } catch (error) {
        addLog('call', null, 'raw call not sent, not JSON: ' + error.message);
        return;
      }
      send(arg);
    } else if (testId === 'doc-title-set') {
      document.title = text('doc-title-text', '');
    } else if (testId === 'push-state') {
      const step = (history.state && history.state.step ? history.state.step : 0) + 1;
      history.pushState({ step: step }, '', location.pathname + location.search + '#step-' + step);
    } else if (testId === 'history-back') {
      history.back();
    } else if (testId === 'log-clear') {
      if (logList) logList.textContent = '';
    }
  });

  const saveUrl = byId('save-url');
  const saveType = byId('save-type');
  const media = { image: '/media/sample.png', video: '/media/sample.mp4' };
  if (saveUrl && saveType) {
    saveUrl.value = location.origin + media.image;
    // Switching the type swaps in the matching sample, unless the URL was typed in.
    saveType.addEventListener('change', function () {
      const isSample = Object.keys(media).some(function (kind) {
        return saveUrl.value === location.origin + media[kind];
      });
      if (isSample && media[saveType.value])
        saveUrl.value = location.origin + media[saveType.value];
    });
  }
  if (byId('share-url') && !byId('share-url').value) byId('share-url').value = location.href;
  if (byId('share-img') && !byId('share-img').value) {
    byId('share-img').value = location.origin + media.image;
  }
  const entryQuery = byId('entry-query');
  if (entryQuery) entryQuery.textContent = location.search || '(none)';

  const status = byId('bridge-status');
  whenReady().then(
    function () {
      if (status) status.textContent = 'ready';
    },
    function () {
      if (status) status.textContent = 'outside the app';
    },
  );
})();
