/*
 * Reads and writes account rows through the caller's database handle. The lookups share one column
 * list, so a row has the same camelCase shape whether found by login name, by id or in the full
 * list. Inserting fills left-out fields with defaults, and the setters each change one column by
 * id without reporting whether a row matched. Changing the status also drops cached sessions,
 * since the right to sign in depends on it.
 */
import { ROLE } from '@vormila/protocol';
import type { Db } from '../db/index.js';
import { forgetSessions } from '../auth/sessionCache.js';

/** 0 active, 1 closed by its owner, 2 banned, 3 registered and waiting for review. */
export type UserStatus = '0' | '1' | '2' | '3';

/**
 * Query results are cast to this, not checked at run time, so each field needs an alias of the
 * same name in COLUMNS. A row carries passwordHash, so replies should pick their fields, as
 * accountFields does.
 */
export interface UserRow {
  id: number;
  loginName: string;
  passwordHash: string;
  userName: string;
  email: string;
  idCard: string;
  userType: string;
  roleId: number | null;
  status: UserStatus;
  pushCid: string;
  userNumber: string;
  userSex: string;
  userNation: string;
  userFaculty: string;
  userClass: string;
  userMajor: string;
  yearClass: string;
}

/** What the account says of the student, under the record fields the application forms start from. */
export function accountFields(user: UserRow) {
  return {
    userName: user.userName,
    userSex: user.userSex,
    userNation: user.userNation,
    studentNumber: user.userNumber,
    idCard: user.idCard,
    userFaculty: user.userFaculty,
    userMajor: user.userMajor,
    userClass: user.userClass,
  };
}

/**
 * Has no pushCid: the insert leaves that column to the table, and setPushCid fills it later.
 */
export interface NewUser {
  loginName: string;
  passwordHash: string;
  userName?: string;
  email?: string;
  idCard?: string;
  userType?: string;
  roleId?: number | null;
  status?: UserStatus;
  userNumber?: string;
  userSex?: string;
  userNation?: string;
  userFaculty?: string;
  userClass?: string;
  userMajor?: string;
  yearClass?: string;
}

const COLUMNS = `id, login_name AS loginName, password_hash AS passwordHash, user_name AS userName, email,
  id_card AS idCard, user_type AS userType, role_id AS roleId, status, push_cid AS pushCid,
  user_number AS userNumber, user_sex AS userSex, user_nation AS userNation, user_faculty AS userFaculty,
  user_class AS userClass, user_major AS userMajor, year_class AS yearClass`;

export function findUserByLogin(db: Db, loginName: string): UserRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM users WHERE login_name = ?`).get(loginName) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

export function listUsers(db: Db): UserRow[] {
  return db.prepare(`SELECT ${COLUMNS} FROM users ORDER BY id`).all() as UserRow[];
}

/** Inserts a user and returns its id; null when the login name is taken. */
export function insertUser(db: Db, u: NewUser): number | null {
  // A taken login name makes OR IGNORE skip the row instead of throwing, so changes is 0 and the
  // result null. The caller's fields are spread last and win over the defaults: roleId null stays
  // null, while a left-out roleId becomes ROLE.ordinary.
  const info = db
    .prepare(
      `INSERT OR IGNORE INTO users (login_name, password_hash, user_name, email, id_card, user_type, role_id, status,
         user_number, user_sex, user_nation, user_faculty, user_class, user_major, year_class)
       VALUES (@loginName, @passwordHash, @userName, @email, @idCard, @userType, @roleId, @status,
         @userNumber, @userSex, @userNation, @userFaculty, @userClass, @userMajor, @yearClass)`,
    )
    .run({
      userName: '',
      email: '',
      idCard: '',
      userType: '00',
      roleId: ROLE.ordinary,
      status: '0',
      userNumber: '',
      userSex: '',
      userNation: '',
      userFaculty: '',
      userClass: '',
      userMajor: '',
      yearClass: '',
      ...u,
    });
  return info.changes === 1 ? Number(info.lastInsertRowid) : null;
}

export function setUserStatus(db: Db, id: number, status: UserStatus): void {
  db.prepare('UPDATE users SET status = ? WHERE id = ?').run(status, id);
  // Only an account in use signs in: its sessions are looked up afresh.
  forgetSessions(db);
}

export function setPushCid(db: Db, id: number, cid: string): void {
  db.prepare('UPDATE users SET push_cid = ? WHERE id = ?').run(cid, id);
}

/**
 * Stores the value as given, so the caller must hash the password first.
 */
export function setPasswordHash(db: Db, id: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}
