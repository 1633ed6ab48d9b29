import { permissions } from './index.web';
import { resetPreviewPermissions, setPreviewPermission } from './previewSettings';
import type { AppPermission, PermissionStatus } from './types';

function browserAnswers(query: (descriptor: { name: string }) => Promise<{ state: string }>) {
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query } });
}

afterEach(() => {
  resetPreviewPermissions();
  Reflect.deleteProperty(navigator, 'permissions');
});

describe('the preview permissions', () => {
  it.each<[string, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    // The browser will not ask again: only its settings can change it.
    ['denied', 'blocked'],
  ])("answers the browser's %s as %s", async (state, status) => {
    const query = jest.fn(async () => ({ state }));
    browserAnswers(query);
    await expect(permissions.checkStatus('location')).resolves.toBe(status);
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  });

  it.each<[string, AppPermission]>([
    ['the browser cannot report', 'calendar'],
    ['the browser does not know by name', 'camera'],
  ])('answers the preview setting for a permission %s', async (_, permission) => {
    browserAnswers(async () => {
      throw new TypeError('not a valid permission name');
    });
    await expect(permissions.checkStatus(permission)).resolves.toBe('denied');
    setPreviewPermission(permission, 'granted');
    await expect(permissions.checkStatus(permission)).resolves.toBe('granted');
  });

  it("takes the preview setting as the user's answer where no prompt exists", async () => {
    setPreviewPermission('contacts', 'blocked');
    await expect(permissions.request('contacts')).resolves.toBe('blocked');
    setPreviewPermission('photos', 'limited');
    await expect(permissions.request('photos')).resolves.toBe('limited');
  });
});
