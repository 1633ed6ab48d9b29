/*
 * Pins the Chinese toast texts that users see for a failed call, and the wording for the network
 * in use, with a fake reporting the connection kinds.
 */
import { FakeConnectivity } from '../../test/fakes/connectivity';
import type { ConnectionKind } from '../platform/connectivity/types';
import {
  RequestFailure,
  type RequestFailureKind,
  connectionText,
  failureText,
} from './RequestFailure';

describe('failureText', () => {
  const wifi = new FakeConnectivity(['wifi']);

  // A BadResponse shows its own description, or a fixed text without one. The description of
  // `Other` is ignored: its toast is the connection text followed by the network-error ending.
  it.each<[RequestFailureKind, string | undefined, string]>([
    ['ConnectTimeout', undefined, '网络连接超时，请检查网络设置'],
    ['SendTimeout', undefined, '发送请求超时，请检查网络设置'],
    ['ReceiveTimeout', undefined, '响应超时，请稍后重试！'],
    ['BadCertificate', 'Trust anchor for certification path not found', '证书有误！'],
    ['BadResponse', '图形验证码错误', '图形验证码错误'],
    ['BadResponse', undefined, '系统出错，请稍后重试！'],
    ['Cancelled', undefined, '请求已被取消，请重新请求'],
    ['ConnectionError', 'Failed to connect', '连接错误，请检查网络设置'],
    ['Other', 'the answer is not a JSON object', '正在使用wifi，网络异常！'],
  ])('%s (%s) reads %s', async (kind, description, text) => {
    await expect(failureText(new RequestFailure(kind, description), wifi)).resolves.toBe(text);
  });

  // The lookup's error is swallowed and the network part stays empty, so the text starts with the
  // comma that normally follows it.
  it('still says the network failed when the device cannot tell which network it is on', async () => {
    const broken = new FakeConnectivity();
    broken.failWith = 'no network service';
    await expect(failureText(new RequestFailure('Other', 'x'), broken)).resolves.toBe(
      '，网络异常！',
    );
  });
});

describe('connectionText', () => {
  // The order of the text table decides, not the order reported: `vpn` comes first in the second
  // row, yet wifi wins. An empty list matches no entry and gives an empty text, unlike `none`,
  // which has its own.
  it.each<[ConnectionKind[], string]>([
    [['mobile', 'wifi'], '正在使用移动流量'],
    [['vpn', 'wifi'], '正在使用wifi'],
    [['ethernet'], '正在使用局域网'],
    [['vpn'], '正在使用代理网络'],
    [['bluetooth'], '正在使用蓝牙网络'],
    [['other'], '正在使用其他网络'],
    [['none'], '未连接到任何网络'],
    [[], ''],
  ])('%j reads %j', async (kinds, text) => {
    await expect(connectionText(new FakeConnectivity(kinds))).resolves.toBe(text);
  });
});
