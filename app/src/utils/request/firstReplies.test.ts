import { describe, expect, it, vi } from 'vitest';
import { dropFirstReplies, firstReply } from './firstReplies';

/** A request whose replies the test settles one by one. */
function controlled() {
  const pending: Array<{ resolve: (v: string) => void; reject: (e: Error) => void }> = [];
  const request = vi.fn(() => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })));
  return { request, pending };
}

describe('a reply asked for ahead of the page that needs it', () => {
  it('hands the kept reply to the first call only; later calls ask again', async () => {
    const { request, pending } = controlled();
    const reply = firstReply(request);
    reply.ask();
    const first = reply.call();
    const second = reply.call();
    expect(request).toHaveBeenCalledTimes(2);
    pending[0].resolve('early');
    pending[1].resolve('fresh');
    expect(await first).toBe('early');
    expect(await second).toBe('fresh');
  });

  it('asks when nothing was asked for ahead', async () => {
    const { request, pending } = controlled();
    const reply = firstReply(request);
    const call = reply.call();
    pending[0].resolve('own');
    expect(await call).toBe('own');
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('tells what has arrived without taking it, and nothing once taken or before it comes', async () => {
    const { request, pending } = controlled();
    const reply = firstReply(request);
    reply.ask();
    expect(reply.arrived()).toBeUndefined();
    pending[0].resolve('early');
    await Promise.resolve();
    expect(reply.arrived()).toBe('early');
    expect(await reply.call()).toBe('early');
    expect(reply.arrived()).toBeUndefined();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('passes a failure to the call that takes it, and leaves none unhandled when never taken', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { request, pending } = controlled();
      const taken = firstReply(request);
      const left = firstReply(request);
      taken.ask();
      left.ask();
      pending[0].reject(new Error('offline'));
      pending[1].reject(new Error('offline'));
      await expect(taken.call()).rejects.toThrow('offline');
      expect(taken.arrived()).toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('forgets what no page took once the start is over', async () => {
    const { request, pending } = controlled();
    const reply = firstReply(request);
    reply.ask();
    pending[0].resolve('stale');
    await Promise.resolve();
    dropFirstReplies();
    expect(reply.arrived()).toBeUndefined();
    const call = reply.call();
    pending[1].resolve('current');
    expect(await call).toBe('current');
  });
});
