import { afterEach, describe, expect, it } from 'vitest';
import { NATIVE_IDENTITY } from '../../../app/native/identity';
import { ANDROID_APP_ID, loadSettings } from '../../src/settings';
import { createTestApp, type TestApp } from '../harness';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

let t: TestApp | undefined;
afterEach(() => t?.close());

describe('the Android link statement', () => {
  it('names the shells’ application and the configured certificates', async () => {
    const settings = loadSettings({
      VERILUNE_ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT}`,
    });
    t = await createTestApp({ settings: { androidAppLinks: settings.androidAppLinks } });
    const response = await t.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: NATIVE_IDENTITY.appId,
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), FINGERPRINT.toUpperCase()],
        },
      },
    ]);
  });

  it('is not served, and not answered with the client page, while no certificate is set', async () => {
    t = await createTestApp();
    const response = await t.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<html');
  });

  it('refuses fingerprints and application ids that are not what keytool and Android use', () => {
    for (const env of [
      { VERILUNE_ANDROID_CERT_SHA256: 'AB:CD' },
      { VERILUNE_ANDROID_CERT_SHA256: `${FINGERPRINT},` },
      { VERILUNE_ANDROID_CERT_SHA256: FINGERPRINT, VERILUNE_ANDROID_APP_ID: 'not an id' },
    ])
      expect(() => loadSettings(env), JSON.stringify(env)).toThrow(
        /VERILUNE_ANDROID_(CERT_SHA256|APP_ID) must/,
      );
  });

  it('defaults to the id the native shells are built with', () => {
    expect(ANDROID_APP_ID).toBe(NATIVE_IDENTITY.appId);
  });
});
