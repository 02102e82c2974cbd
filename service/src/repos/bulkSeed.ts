import { DAMAGE_REPORT, keepsRoom, ORDINARY_REPORT, OTHER_PROJECT_ID, REPAIR_KIND, type RepairKind } from '@vormila/protocol';
import type { Db } from '../db/index.js';
import { orderTimestamp } from './orderNumbers.js';
import { listProjects, type ProjectKind } from './projects.js';

// A long history of repair orders for measuring and testing the lists: the demo students' orders in every
// state the transitions of routes/repair.ts can leave them in, the staff's accepted and closed ones among them.

const REQUESTERS = ['student', 'student2', 'student3'];
const REPAIR_STAFF_LOGIN = 'repair';
const TECH_STAFF_LOGIN = 'tech';

const TITLES: Record<ProjectKind, readonly string[]> = {
  [REPAIR_KIND.dorm]: ['水龙头漏水', '宿舍灯不亮', '门锁打不开', '卫生间下水慢'],
  [REPAIR_KIND.area]: ['教学楼前路灯不亮', '操场座椅松动', '走廊窗户关不上'],
  [REPAIR_KIND.technical]: ['宿舍网络连不上', '机房打印机卡纸', '校园网频繁掉线'],
  general: ['水管漏水', '窗户玻璃破损', '门框松动'],
};
const BUILDINGS = ['1号楼', '2号楼', '3号楼', '5号楼', '7号楼'];

/** The orders spread over two years up to now: one every hour or two at 10,000. */
const SPAN_SECONDS = 2 * 365 * 24 * 3600;

type State = 'saved' | 'unpaid' | 'waiting' | 'accepted' | 'closed';

/** Two orders in five are still on their way; the rest are closed. */
function stateOf(r: number, technical: boolean): State {
  if (r < 0.05) return 'saved';
  if (r < 0.15) return 'unpaid';
  if (r < 0.3) return 'waiting';
  // a technical order has no accept step: it waits until someone closes it
  if (r < 0.4) return technical ? 'waiting' : 'accepted';
  return 'closed';
}

/** A small deterministic generator, so that every seed of the same size holds the same orders. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

function userIdOf(db: Db, loginName: string): number {
  const id = db.prepare('SELECT id FROM users WHERE login_name = ?').pluck().get(loginName) as number | undefined;
  if (id === undefined) throw new Error(`the demo account "${loginName}" is missing: seed the service first`);
  return id;
}

/**
 * Adds `count` repair orders of the demo students (student, student2, student3), in one transaction, spread
 * over the four kinds (dormitory, area, technical, general) and the states from saved to closed; the accepted
 * and closed ones belong to the demo staff (repair for kinds 1, 2 and general, tech for kind 3). The orders
 * are dated one after another up to now and their order numbers are recorded as issued to their requesters.
 * Needs the demo accounts and projects, which every start of the service seeds.
 */
export function seedRepairOrders(db: Db, count: number): void {
  const requesters = REQUESTERS.map((login) => {
    const id = userIdOf(db, login);
    const name = db.prepare('SELECT user_name FROM users WHERE id = ?').pluck().get(id) as string;
    return { id, name };
  });
  const repairStaff = userIdOf(db, REPAIR_STAFF_LOGIN);
  const techStaff = userIdOf(db, TECH_STAFF_LOGIN);
  const kinds: { kind: ProjectKind; classification: RepairKind | null; share: number }[] = [
    { kind: REPAIR_KIND.dorm, classification: REPAIR_KIND.dorm, share: 0.4 },
    { kind: REPAIR_KIND.area, classification: REPAIR_KIND.area, share: 0.2 },
    { kind: REPAIR_KIND.technical, classification: REPAIR_KIND.technical, share: 0.2 },
    { kind: 'general', classification: null, share: 0.2 },
  ];
  const projects = new Map(kinds.map(({ kind }) => [kind, listProjects(db, kind).filter((p) => p.id !== OTHER_PROJECT_ID && p.price !== null)]));
  for (const [kind, list] of projects) if (list.length === 0) throw new Error(`no repair projects of kind ${kind}: seed the service first`);

  const insertBill = db.prepare(
    `INSERT INTO repair_bills (order_no, apply_id, apply_by, version, bill_title, bill_type, bill_classification, building, room,
       repair_project, repair_project2, repair_price, bill_content, remark1, remark2, param4, param5, bill_status, repair_status,
       pay_status, maintenance_id, transaction_id, paid_at, submitted_at, accepted_at, closed_at, create_time)
     VALUES (@orderNo, @applyId, @applyBy, '7.0.1', @billTitle, @billType, @billClassification, @building, @room,
       @repairProject, @repairProject2, @repairPrice, @billContent, @remark1, @remark2, '', '', @billStatus, @repairStatus,
       @payStatus, @maintenanceId, @transactionId, @paidAt, @submittedAt, @acceptedAt, @closedAt, @createTime)`,
  );
  const issue = db.prepare('INSERT INTO issued_order_numbers (order_no, user_id, issued_at) VALUES (?, ?, ?)');
  const random = generator(count);

  db.transaction(() => {
    // Serials follow the ids already there, so a second seed's order numbers differ from the first's.
    const first = (db.prepare('SELECT COALESCE(MAX(id), 0) FROM repair_bills').pluck().get() as number) + 1;
    const now = Date.now();
    const step = Math.max(1, Math.floor(SPAN_SECONDS / Math.max(count, 1))) * 1000;
    const at = (start: number, minutes: number) => stamp(new Date(Math.min(now, start + minutes * 60_000)));
    for (let i = 0; i < count; i++) {
      const created = now - (count - i) * step;
      const requester = requesters[Math.floor(random() * requesters.length)];
      let pick = random();
      const { kind, classification } = kinds.find((k) => (pick -= k.share) < 0) ?? kinds[0];
      const technical = classification === REPAIR_KIND.technical;
      const list = projects.get(kind)!;
      const project = list[Math.floor(random() * list.length)];
      const titles = TITLES[kind];
      const state = stateOf(random(), technical);
      const priced = Number(project.price) > 0;
      const paid = state === 'waiting' || state === 'accepted' || state === 'closed';
      const rooms = keepsRoom(classification);
      const orderNo = orderTimestamp(new Date(created)) + String((first + i) % 1_000_000).padStart(6, '0');
      insertBill.run({
        orderNo,
        applyId: requester.id,
        applyBy: requester.name,
        billTitle: titles[Math.floor(random() * titles.length)],
        billType: kind === 'general' ? (random() < 0.8 ? ORDINARY_REPORT : DAMAGE_REPORT) : null,
        billClassification: classification,
        building: rooms ? BUILDINGS[Math.floor(random() * BUILDINGS.length)] : null,
        room: rooms ? String(100 * (1 + Math.floor(random() * 6)) + 1 + Math.floor(random() * 30)) : null,
        repairProject: String(project.id),
        repairProject2: project.name,
        repairPrice: project.price,
        billContent: '报修后请尽快上门处理，白天宿舍有人。',
        remark1: `139${String(10_000_000 + Math.floor(random() * 89_999_999))}`,
        remark2: state === 'closed' ? '已修好' : null,
        billStatus: state === 'saved' ? 0 : 1,
        repairStatus: { saved: null, unpaid: 1, waiting: 1, accepted: 2, closed: 3 }[state],
        payStatus: paid ? 1 : 0,
        maintenanceId: state === 'accepted' || state === 'closed' ? (technical ? techStaff : repairStaff) : null,
        transactionId: paid && priced ? `4200${orderNo}` : null,
        paidAt: paid ? at(created, 5) : null,
        submittedAt: state === 'saved' ? null : at(created, 2),
        acceptedAt: state === 'accepted' || (state === 'closed' && !technical) ? at(created, 30) : null,
        closedAt: state === 'closed' ? at(created, 180) : null,
        createTime: stamp(new Date(created)),
      });
      issue.run(orderNo, requester.id, stamp(new Date(created)));
    }
  })();
}
