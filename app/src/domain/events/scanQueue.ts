// Scans made at the door while the network is away wait on the device and go out, one at a time,
// when it is back. Each scan carries an id made here; the service answers a scan it has seen
// under that id as it did the first time, so a scan whose reply was lost is never counted twice.

export interface QueuedScan {
  scan_id: string;
  activity_id: number;
  qrcode_data: string;
  /** When it was scanned, ms since the epoch. */
  scanned_at: number;
}

/** Where the queue lives between launches. */
export interface QueueStore {
  read(): unknown;
  write(scans: QueuedScan[]): void;
}

/** How one sending ended: a reply (accepted or refused) takes the scan off; a failure keeps it. */
export type SendOutcome<R> = { replied: true; reply: R } | { replied: false };

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random scan id of 22 letters and digits (about 131 bits). */
export function newScanId(random: (bytes: Uint8Array) => Uint8Array): string {
  const bytes = random(new Uint8Array(22));
  return Array.from(bytes, (b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('');
}

function isQueuedScan(value: unknown): value is QueuedScan {
  if (value === null || typeof value !== 'object') return false;
  const scan = value as Record<string, unknown>;
  return (
    typeof scan.scan_id === 'string' &&
    typeof scan.activity_id === 'number' &&
    typeof scan.qrcode_data === 'string' &&
    typeof scan.scanned_at === 'number'
  );
}

export class ScanQueue<R> {
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly store: QueueStore,
    private readonly send: (scan: QueuedScan) => Promise<SendOutcome<R>>,
    private readonly onReply: (scan: QueuedScan, reply: R) => void,
    private readonly onChange: () => void = () => undefined,
  ) {}

  /** Every scan still waiting, oldest first; anything unreadable in storage is dropped. */
  all(): QueuedScan[] {
    const stored = this.store.read();
    return Array.isArray(stored) ? stored.filter(isQueuedScan) : [];
  }

  of(activityId: number): QueuedScan[] {
    return this.all().filter((scan) => scan.activity_id === activityId);
  }

  /** Keeps a scan; it stays until the service has answered it. */
  add(scan: QueuedScan): void {
    this.store.write([...this.all().filter((s) => s.scan_id !== scan.scan_id), scan]);
    this.onChange();
  }

  private remove(scanId: string): void {
    this.store.write(this.all().filter((s) => s.scan_id !== scanId));
    this.onChange();
  }

  /**
   * Sends the waiting scans one after the other, stopping at the first that gets no reply (the
   * network is still away). A flush asked for while one runs joins it.
   */
  flush(): Promise<void> {
    this.flushing ??= this.run().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async run(): Promise<void> {
    for (const scan of this.all()) {
      const outcome = await this.send(scan);
      if (!outcome.replied) return;
      this.remove(scan.scan_id);
      this.onReply(scan, outcome.reply);
    }
  }
}
