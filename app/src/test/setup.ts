// Every unit test outside the platform layer runs on the fake platform: the modules below are the
// test doubles of src/test/fakePlatform.ts, reset before each test. A test reads or steers them
// through that module; the platform's own tests run without this file.
import { beforeEach, vi } from 'vitest';
import { resetFakes } from './fakePlatform';

vi.mock('@/platform/appInfo', async () => (await import('./fakePlatform')).appInfo);
vi.mock('@/platform/browser', async () => (await import('./fakePlatform')).browser);
vi.mock('@/platform/device', async () => (await import('./fakePlatform')).device);
vi.mock('@/platform/http', async () => (await import('./fakePlatform')).http);
vi.mock('@/platform/lifecycle', async () => (await import('./fakePlatform')).lifecycle);
vi.mock('@/platform/log', async () => (await import('./fakePlatform')).log);
vi.mock('@/platform/navigation', async () => (await import('./fakePlatform')).navigation);
vi.mock('@/platform/storage', async () => (await import('./fakePlatform')).storage);
vi.mock('@/platform/ui', async () => (await import('./fakePlatform')).ui);

beforeEach(resetFakes);

// The app fetches each language's texts when it is first used; tests read them all as they stand,
// from the first line of a test file on (tables of cases are built before any hook runs).
await (await import('@/utils/i18n')).preloadAllLanguages();
