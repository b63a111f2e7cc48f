/*
 * Runs the queue against an in-memory store and a scripted sender, following scans from `add`
 * through `flush` to the reply callback. It pins down that a scan leaves the store only once a
 * reply has come, and that sending stops at the first failure. It also covers malformed stored
 * data and the shape of generated ids.
 */
import { describe, expect, it } from 'vitest';
import { newScanId, ScanQueue, type QueuedScan, type SendOutcome } from './scanQueue';

/**
 * The JSON round trip makes written scans fresh copies, as text storage would. `initial` is
 * `unknown` so that a test can start from malformed content.
 */
function memoryStore(initial: unknown = []) {
  let stored: unknown = initial;
  return { read: () => stored, write: (scans: QueuedScan[]) => (stored = JSON.parse(JSON.stringify(scans))) };
}

const scan = (id: string, activity = 7): QueuedScan => ({
  scan_id: id,
  activity_id: activity,
  qrcode_data: `VLS1.${id}`,
  scanned_at: 1000,
});

describe('the offline scan queue', () => {
  it('sends each scan once, in order, and keeps those the network did not take', async () => {
    const store = memoryStore();
    let network = false;
    const sent: string[] = [];
    const answered: string[] = [];
    const queue = new ScanQueue<string>(
      store,
      async (s): Promise<SendOutcome<string>> => {
        sent.push(s.scan_id);
        return network ? { replied: true, reply: `ok ${s.scan_id}` } : { replied: false };
      },
      (_s, reply) => answered.push(reply),
    );
    queue.add(scan('a'));
    queue.add(scan('b', 8));
    await queue.flush();
    // Offline: the first attempt fails and the rest wait behind it.
    expect(sent).toEqual(['a']);
    expect(queue.all().map((s) => s.scan_id)).toEqual(['a', 'b']);
    expect(queue.of(8).map((s) => s.scan_id)).toEqual(['b']);

    network = true;
    // Two flushes asked for at once (the online event and the page showing) send once.
    await Promise.all([queue.flush(), queue.flush()]);
    // "a" appears twice because its offline attempt is recorded too. The second flush joined the
    // first, otherwise more sends would show here.
    expect(sent).toEqual(['a', 'a', 'b']);
    expect(answered).toEqual(['ok a', 'ok b']);
    expect(queue.all()).toEqual([]);
    // The finished run has cleared its promise, so this starts a new one, which finds nothing to
    // send.
    await queue.flush();
    expect(sent).toHaveLength(3);
  });

  it('takes a refused scan off too, and drops what storage holds that is not a scan', async () => {
    const queue = new ScanQueue<{ code: number }>(
      memoryStore([scan('kept'), { scan_id: 3 }, 'junk', null]),
      async () => ({ replied: true, reply: { code: 0 } }),
      () => undefined,
    );
    expect(queue.all().map((s) => s.scan_id)).toEqual(['kept']);
    // Only `replied` decides removal; the queue never looks at the code inside the reply.
    await queue.flush();
    expect(queue.all()).toEqual([]);
    expect(
      new ScanQueue(
        memoryStore('not a list'),
        async () => ({ replied: false }),
        () => 0,
      ).all(),
    ).toEqual([]);
  });

  it('makes scan ids the service accepts', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newScanId((b) => crypto.getRandomValues(b))));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
  });
});
