import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, readDevelopmentEnv, repoRoot, SettingsError } from '../src/settings';

const devKey = readDevelopmentEnv().VERILUNE_APP_KEY;

describe('settings', () => {
  it('default to a local SQLite service signed with the development key', () => {
    const settings = loadSettings({});
    expect(devKey).toMatch(/^[0-9A-F]{16}$/);
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      appKey: devKey,
      signatureWindowSeconds: 300,
      dataDir: join(repoRoot, 'data'),
      uploadsDir: join(repoRoot, 'data', 'uploads'),
      outboxDir: join(repoRoot, 'data', 'outbox'),
      database: { kind: 'sqlite', file: join(repoRoot, 'data', 'verilune.sqlite') },
      clientDir: join(repoRoot, 'app', 'dist'),
      production: false,
      seedDemo: true,
      logLevel: 'info',
      logFormat: 'pretty',
      jobsEnabled: true,
      jobLeaseMs: 120_000,
      publicUrl: 'http://127.0.0.1:8080',
    });
  });

  it('take the environment over the defaults', () => {
    const settings = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      VERILUNE_APP_KEY: 'ABCDEF0123456789',
      VERILUNE_DATA_DIR: '/var/lib/verilune',
      VERILUNE_SIGNATURE_WINDOW: '60',
      DATABASE_URL: 'postgres://u@db/verilune',
      VERILUNE_CLIENT_DIR: 'elsewhere/dist',
      VERILUNE_JOBS: '0',
      VERILUNE_PUBLIC_URL: 'https://alumni.example/app/',
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      appKey: 'ABCDEF0123456789',
      dataDir: '/var/lib/verilune',
      signatureWindowSeconds: 60,
      database: { kind: 'postgres', url: 'postgres://u@db/verilune' },
      clientDir: join(repoRoot, 'elsewhere', 'dist'),
      jobsEnabled: false,
      publicUrl: 'https://alumni.example/app',
    });
  });

  it.each([
    [{ NODE_ENV: 'production' }, /must be set in the environment/],
    [{ VERILUNE_APP_KEY: 'abcdef0123456789' }, /16 upper-case hexadecimal/],
    [{ VERILUNE_APP_KEY: 'ABCDEF012345678' }, /16 upper-case hexadecimal/],
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ VERILUNE_SIGNATURE_WINDOW: '0' }, /VERILUNE_SIGNATURE_WINDOW/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ VERILUNE_SEED_DEMO: 'yes' }, /VERILUNE_SEED_DEMO/],
    [{ VERILUNE_LOG_FORMAT: 'xml' }, /VERILUNE_LOG_FORMAT/],
    [{ VERILUNE_TRUST_PROXY: 'yes' }, /VERILUNE_TRUST_PROXY/],
    [{ VERILUNE_METRICS_ADDRESS: '9464' }, /VERILUNE_METRICS_ADDRESS/],
    [{ VERILUNE_API_BASE_URL: 'javascript:alert(1)' }, /VERILUNE_API_BASE_URL/],
    [{ VERILUNE_REQUEST_TIMEOUT_SECONDS: '0' }, /VERILUNE_REQUEST_TIMEOUT_SECONDS/],
    [{ VERILUNE_JOBS: 'yes' }, /VERILUNE_JOBS/],
    [{ VERILUNE_JOB_LEASE_SECONDS: '1' }, /VERILUNE_JOB_LEASE_SECONDS/],
    [{ VERILUNE_PUBLIC_URL: 'ftp://alumni.example' }, /VERILUNE_PUBLIC_URL/],
  ])('refuse to start on %o', (env, problem) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(problem);
  });

  it('start in production with a key of its own and no demo community', () => {
    const settings = loadSettings({ NODE_ENV: 'production', VERILUNE_APP_KEY: 'ABCDEF0123456789' });
    expect(settings).toMatchObject({
      production: true,
      appKey: 'ABCDEF0123456789',
      seedDemo: false,
      logFormat: 'json',
    });
  });
});
