// The service catalogue as a test double: one mock per operation of the real `api`, named and
// with parameters typed from it, so that it follows the contract as the contract changes.
//   vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
// then `api.getNewsList.mockResolvedValue(ok({ count: 1, list }))` in the test.
import { vi, type Mock } from 'vitest';
import type { Envelope } from '@verilune/protocol';
import { alsoReset } from './fakePlatform';

type CatalogueModule = typeof import('@/utils/request/catalogue');
type Api = CatalogueModule['api'];

// Parameters are typed as the contract types them; a reply is whatever envelope the test hands
// out, since the client must also cope with what an older or faulty service sends.
type FakeCall<F> = F extends (...args: infer A) => Promise<Envelope<unknown>>
  ? Mock<(...args: A) => Promise<Envelope<unknown>>>
  : never;

export type FakeCatalogue = { [N in keyof Api]: FakeCall<Api[N]> };

const actual = await vi.importActual<CatalogueModule>('@/utils/request/catalogue');

export const api = Object.fromEntries(
  Object.keys(actual.api).map((name) => [name, vi.fn()]),
) as unknown as FakeCatalogue;

/** What a test routes `@/utils/request/catalogue` to: the real helpers, every call faked. */
export const catalogueModule = { ...actual, ...api, api } as unknown as CatalogueModule;

/** Forgets every call and reply handed out; resetFakes() does it too. */
export function resetCatalogue(): void {
  for (const call of Object.values<Mock>(api)) call.mockReset();
}
alsoReset.add(resetCatalogue);

/** An accepted reply carrying `data`. */
export function ok<T>(data?: T, message = 'ok'): Envelope<T> {
  return { code: 1, message, data };
}

/** A refusal with the service's message (and finer reason, when given). */
export function refused<T = never>(message = 'refused', codes?: number): Envelope<T> {
  return { code: 0, message, ...(codes === undefined ? {} : { codes }) };
}
