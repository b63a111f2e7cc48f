/*
 * Drives the app over real TCP sockets, since slow and idle clients show up only on a live
 * connection. One app with time-outs of one or two seconds listens on a free port for the whole
 * suite. Each socket test writes something through rawConnection, waits for the connection to
 * close, then judges the elapsed time and the raw reply. The size-limit test goes through the
 * harness call instead.
 */
import { FORM_CONTENT_TYPE, encodeForm, operations, thqs } from '@verilune/protocol';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../harness';

let t: TestApp;
let port: number;
beforeAll(async () => {
  // The limits are tiny because the tests wait for them in real time. The body limit of 4096 bytes
  // lies just under the 5000-character note sent in the last test.
  t = await createTestApp({
    settings: { requestTimeoutSeconds: 2, idleTimeoutSeconds: 1, keepAliveSeconds: 1, bodyMaxBytes: 4096 },
  });
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // resolved.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as { port: number }).port;
});
afterAll(() => t.close());

interface Closed {
  afterMs: number;
  received: string;
}

/** Opens a raw connection, lets `drive` write to it, and resolves with what came back once it closes. */
function rawConnection(drive: (socket: Socket) => void): Promise<Closed> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let received = '';
    const socket = connect(port, '127.0.0.1', () => drive(socket));
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // A close event follows an error, but by then the promise is settled and its resolve changes
    // nothing.
    socket.on('error', reject);
    socket.on('close', () => resolve({ afterMs: Date.now() - started, received }));
  });
}

const path = operations.getMyinfo.path;
/**
 * The length is declared by the caller and not measured, so a test can promise more bytes than it
 * sends.
 */
const head = (length: number) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${FORM_CONTENT_TYPE}\r\nContent-Length: ${length}\r\n\r\n`;

describe('slow and stalled clients', () => {
  it('closes a request that promised 1000 bytes and stopped after 9', async () => {
    const closed = await rawConnection((socket) => socket.write(`${head(1000)}time=1234`));
    expect(closed.afterMs).toBeLessThan(4000);
  });

  it('closes a request that trickles in, one byte at a time, past the request time-out', async () => {
    let timer: NodeJS.Timeout | undefined;
    const closed = await rawConnection((socket) => {
      socket.write(head(1000));
      // At 300 ms a byte, the promised 1000 bytes would take five minutes, so the request cannot
      // finish before the time-out.
      timer = setInterval(() => socket.writable && socket.write('x'), 300);
    });
    clearInterval(timer);
    // Each byte keeps the connection from idling; the whole request is what is timed.
    expect(closed.afterMs).toBeGreaterThanOrEqual(2000);
    expect(closed.afterMs).toBeLessThan(5000);
    expect(closed.received).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a kept-alive connection that sends no next request', async () => {
    const form = encodeForm(thqs({}, t.settings.appKey, Date.now()));
    // The Appid header is slipped in before the blank line that ends the head. The length counts
    // bytes, not characters.
    const closed = await rawConnection((socket) =>
      socket.write(
        `${head(Buffer.byteLength(form)).replace('\r\n\r\n', `\r\nAppid: ${t.settings.appKey}\r\n\r\n`)}${form}`,
      ),
    );
    expect(closed.received).toMatch(/^HTTP\/1\.1 200/);
    expect(closed.received).toContain('"codes":201');
    expect(closed.afterMs).toBeLessThan(4000);
  });

  it('refuses a form body over the limit with an envelope', async () => {
    const { body } = await t.call('getMyinfo', { note: 'x'.repeat(5000) });
    expect(body).toMatchObject({ code: 0, message: expect.stringMatching(/too large/i) });
  });
});
