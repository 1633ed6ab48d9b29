/*
 * Checks how one app permission becomes Android permission names, and how the library's answers
 * for those names become a single status. The first two suites call the pure helpers directly. The
 * last goes through the port, with each test queueing a library answer before the call that
 * consumes it, then checking the status and sometimes the names asked for.
 */
import { checkMultiple, openSettings, requestMultiple } from 'react-native-permissions';

import { PlatformError } from '../errors';
import { combineStatuses } from './combine';
import { androidPermissionsOf, permissions } from './index';
import type { AppPermission, PermissionStatus } from './types';

const mockedCheck = jest.mocked(checkMultiple);
const mockedRequest = jest.mocked(requestMultiple);

// Clearing forgets recorded calls but not answers queued with the Once methods, so a test must use
// up what it queues or the next one receives it.
afterEach(() => jest.clearAllMocks());

describe('androidPermissionsOf', () => {
  it.each<[AppPermission, number, string[]]>([
    ['camera', 33, ['android.permission.CAMERA']],
    ['calendar', 33, ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR']],
    ['contacts', 33, ['android.permission.READ_CONTACTS']],
    [
      'location',
      33,
      ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    ],
    ['microphone', 33, ['android.permission.RECORD_AUDIO']],
    ['photos', 33, ['android.permission.READ_MEDIA_IMAGES']],
    ['photos', 32, ['android.permission.READ_EXTERNAL_STORAGE']],
  ])('maps %s on API level %i', (permission, apiLevel, expected) => {
    expect(androidPermissionsOf(permission, apiLevel)).toEqual(expected);
  });
});

describe('combineStatuses', () => {
  it.each<[PermissionStatus[], PermissionStatus]>([
    [['granted', 'granted'], 'granted'],
    [['granted', 'denied'], 'denied'],
    [['denied', 'blocked'], 'blocked'],
    [['granted', 'limited'], 'limited'],
    [['unavailable', 'granted'], 'unavailable'],
    [[], 'denied'],
  ])('combines %j to %s', (statuses, expected) => {
    // The worst status wins wherever it stands in the list: denied with blocked gives blocked,
    // though denied comes first. An empty list matches no status and falls through to denied.
    expect(combineStatuses(statuses)).toBe(expected);
  });
});

describe('permissions', () => {
  it('grants the calendar only when both reading and writing are granted', async () => {
    mockedCheck.mockResolvedValueOnce({
      'android.permission.READ_CALENDAR': 'granted',
      'android.permission.WRITE_CALENDAR': 'denied',
    } as never);
    await expect(permissions.checkStatus('calendar')).resolves.toBe('denied');
    expect(mockedRequest).not.toHaveBeenCalled();
  });

  it('asks for both calendar permissions in one request', async () => {
    mockedRequest.mockResolvedValueOnce({
      'android.permission.READ_CALENDAR': 'granted',
      'android.permission.WRITE_CALENDAR': 'granted',
    } as never);
    await expect(permissions.request('calendar')).resolves.toBe('granted');
    expect(mockedRequest).toHaveBeenCalledTimes(1);
    expect(mockedRequest).toHaveBeenCalledWith([
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
    ]);
  });

  // From Android 12 the prompt offers approximate location, which grants the coarse one alone:
  // the app holds some location then, but not the precise one the page asked for.
  it.each<[string, string, PermissionStatus]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'limited'],
    ['denied', 'denied', 'denied'],
    ['blocked', 'blocked', 'blocked'],
    ['blocked', 'granted', 'limited'],
  ])(
    'asks for fine and coarse location together: %s and %s are %s',
    async (fine, coarse, status) => {
      const answer = {
        'android.permission.ACCESS_FINE_LOCATION': fine,
        'android.permission.ACCESS_COARSE_LOCATION': coarse,
      } as never;
      // The same answer is queued for both library calls, because request and checkStatus must
      // read it alike. Take blocked and granted: fine is not granted but coarse is, so the result
      // is limited, where combining the two by the worst would give blocked.
      mockedRequest.mockResolvedValueOnce(answer);
      mockedCheck.mockResolvedValueOnce(answer);
      await expect(permissions.request('location')).resolves.toBe(status);
      await expect(permissions.checkStatus('location')).resolves.toBe(status);
      expect(mockedRequest).toHaveBeenCalledWith([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ]);
    },
  );

  it('counts a permission missing from the answer as denied', async () => {
    // The empty object has no entry for the camera, so its status falls back to denied before
    // anything is combined.
    mockedRequest.mockResolvedValueOnce({} as never);
    await expect(permissions.request('camera')).resolves.toBe('denied');
  });

  it('wraps library failures as platform errors', async () => {
    mockedCheck.mockRejectedValueOnce(new Error('no activity'));
    jest.mocked(openSettings).mockRejectedValueOnce(new Error('no settings app'));
    // The first rejection is checked by its class, the second by its text, which shows that the
    // library's message survives the wrapping.
    await expect(permissions.checkStatus('camera')).rejects.toThrow(PlatformError);
    await expect(permissions.openAppSettings()).rejects.toThrow('no settings app');
  });
});
