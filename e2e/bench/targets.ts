// Every target of the benchmark, once: the run checks its figures against these, and README's table of the
// sections says the same (targets.test.ts holds the two together).
import { atLeast, atMost, KB, type Target } from './report';

export interface SectionTarget extends Target {
  section: number;
  /** What README's target cell says before and after the bound: "total ≤ 150 KB", "≤ 20 ms (both pages)". */
  label?: string;
  note?: string;
}

const of = (section: number, target: Target, label?: string, note?: string): SectionTarget => ({ ...target, section, label, note });

export const TARGETS = {
  /** The home screen's first load: every byte received, as sent. */
  firstLoadTotal: of(1, atMost(150 * KB, '150 KB'), 'total'),
  lcpCold: of(2, atMost(800, '0.8 s'), 'cold'),
  lcpWarm: of(2, atMost(800, '0.8 s'), 'warm'),
  /** A second start served by the service worker: no round trip on the way to the frame. */
  lcpWarmWorker: of(2, atMost(350, '0.35 s'), 'warm with the worker'),
  /** A start with the network cut: the home frame, from the worker's copy. */
  offlineFrame: of(2, atMost(500, '0.5 s'), 'offline start'),
  /** While a 12-megapixel photo is compressed at the slow phone's CPU: the page keeps drawing and taking taps. */
  photoLongTask: of(3, atMost(50, '50 ms'), 'longest main-thread task'),
  /** The worker's compress step, as a share of the same step on the main thread. */
  photoWorkerTime: of(3, atMost(1.2, '1.2× main thread'), 'time in the worker'),
  /** A list operation's requests per second, as a share of the bare route's. */
  listRequests: of(4, atLeast(0.5, '0.5× bare')),
  listP99: of(4, atMost(15, '15 ms'), 'p99'),
  /** One page of a staff list, the first or one halfway down, one request at a time. */
  pageTime: of(5, atMost(20, '20 ms'), undefined, '(both pages)'),
  /** A page's reply, as sent and decoded. */
  pageBytes: of(5, atMost(20 * KB, '20 KB')),
  pageP99: of(5, atMost(50, '50 ms'), 'p99'),
} as const;

/** README's target cell of each section, 1 to 5: its targets in order, "—" where it has none. */
export function readmeTargetCells(): Record<number, string> {
  const cells: Record<number, string> = {};
  for (let section = 1; section <= 5; section++) {
    const mine = Object.values(TARGETS).filter((t) => t.section === section);
    cells[section] = mine.length ? mine.map((t) => [t.label, t.text, t.note].filter(Boolean).join(' ')).join(', ') : '—';
  }
  return cells;
}
