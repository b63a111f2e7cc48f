/*
 * Pins what one operation shows when its calls overlap or end badly. `heldCall` keeps replies open
 * so that a case can settle them in a chosen order; the assertions then compare the outcome of
 * each `reload` with the shared `data` and `state` and with the indicator calls recorded by the
 * fake platform. The exact counts on those fakes hold only if a case starts with no calls
 * recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@verilune/protocol';

import { log, ui } from '@/test/fakePlatform';
import { useOperation, type OperationOptions } from './useOperation';

/** A call whose replies the test hands out one by one, in any order. */
function heldCall() {
  // Entries are in call order, so `held[0]` belongs to the oldest call.
  const held: Array<{ arg: string; resolve: (e: Envelope<string>) => void; reject: (e: Error) => void }> = [];
  const call = vi.fn(
    (arg: string) => new Promise<Envelope<string>>((resolve, reject) => held.push({ arg, resolve, reject })),
  );
  return { call, held };
}

/**
 * `reload` accepts a reply whose `code` is truthy; a refusal is therefore written with code 0.
 */
const ok = (data: string): Envelope<string> => ({ code: 1, data });

describe('useOperation', () => {
  it('keeps the newest reply when an older one arrives last', async () => {
    const { call, held } = heldCall();
    const onReady = vi.fn();
    const op = useOperation(call, { name: 'search', onReady });

    const older = op.reload('a');
    const newer = op.reload('ab');
    // The second call carries number 2, which equals `latest`, so its reply is kept. The first
    // carries 1 and ends as superseded before it can touch `data` or reach `onReady`.
    held[1].resolve(ok('for ab'));
    expect(await newer).toMatchObject({ status: 'ready', data: 'for ab' });
    held[0].resolve(ok('for a'));
    expect(await older).toEqual({ status: 'superseded' });

    expect(op.data.value).toBe('for ab');
    expect(op.state.value).toBe('ready');
    expect(onReady.mock.calls).toEqual([['for ab']]);
  });

  it('tells a refusal from a failure and keeps the data of the last accepted reply', async () => {
    const call = vi
      .fn<(arg: string) => Promise<Envelope<string>>>()
      .mockResolvedValueOnce(ok('first'))
      .mockResolvedValueOnce({ code: 0, message: 'not now' })
      .mockRejectedValueOnce(new Error('offline'));
    const op = useOperation(call, { name: 'getThing' });

    await op.reload('x');
    const refused = await op.reload('x');
    expect(refused).toMatchObject({ status: 'refused', reply: { message: 'not now' } });
    expect(op.state.value).toBe('refused');
    // The rejection is caught inside `reload` and turned into an outcome, so this await does not
    // throw.
    const failed = await op.reload('x');
    expect(failed.status).toBe('failed');
    expect(op.state.value).toBe('failed');
    expect(op.data.value).toBe('first');
    expect(log.diagnostic).toHaveBeenCalledWith('getThing failed:', expect.any(Error));
  });

  it.each<[string, OperationOptions, number]>([
    // The superseded call must not close the indicator the newer call still needs.
    ['latest only', { name: 'n', blocking: true }, 1],
    // Without latestOnly, the indicator stays until the last call out has ended.
    ['every call counts', { name: 'n', blocking: true, latestOnly: false }, 1],
  ])('blocking, %s: the indicator closes once, when the owning call ends', async (_, options, closes) => {
    const { call, held } = heldCall();
    const op = useOperation(call, options);
    const first = op.reload('1');
    const second = op.reload('2');
    expect(ui.showLoading).toHaveBeenCalledTimes(2);
    expect(op.loading.value).toBe(true);

    held[0].resolve(ok('one'));
    await first;
    // Both option sets keep the indicator open here for different reasons: with `latestOnly` the
    // ended call is number 1 of 2, without it `inFlight` is still 1.
    expect(ui.hideLoading).not.toHaveBeenCalled();
    // Without `latestOnly`, 'one' is already in `data` by now, but `state` stays 'loading' until
    // no call is out.
    expect(op.loading.value).toBe(true);

    held[1].resolve(ok('two'));
    await second;
    expect(ui.hideLoading).toHaveBeenCalledTimes(closes);
    expect(op.loading.value).toBe(false);
    expect(op.data.value).toBe('two');
  });

  it('passes the indicator options through and shows nothing when not blocking', async () => {
    const call = vi.fn(async () => ok('done'));
    await useOperation(call, { name: 'a', blocking: { title: 'Loading', mask: true } }).reload();
    expect(ui.showLoading).toHaveBeenCalledWith({ title: 'Loading', mask: true });
    // The blocking operation above has used both mocks; clearing them leaves only what the second
    // operation does.
    ui.showLoading.mockClear();
    ui.hideLoading.mockClear();
    await useOperation(call, { name: 'b' }).reload();
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(ui.hideLoading).not.toHaveBeenCalled();
  });
});
