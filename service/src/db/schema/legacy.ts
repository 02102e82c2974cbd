/*
 * Creates the tables for the older application forms: the records, a second household list, a
 * student registry and the printable copies. Records, household and copies belong to a user. The
 * registry has no link to the user table, so a student can be listed there without an account, and
 * matching the two is left to the code that queries them.
 */
import type { Migration } from './migration.js';

/**
 * One record per user and form, with no year in the key: user 7 can hold one 'userCountry' row and
 * one 'userCountry1' row, and applying again later has to update the row, as a second insert
 * fails. In the registry only the student number is unique; names and card numbers may repeat, so
 * look students up by number. For printables the key is user and copy, so storing a newer one must
 * overwrite the row. That changes only the stored name: the earlier file on disk is not removed by
 * the database.
 */
export const legacyMigrations: Migration[] = [
  {
    id: 'legacy-001-records-members-registry-copies',
    sql: `
      -- The legacy application records: one per user and form. Every field is kept as the text the
      -- phone sent (NULL where the form has no such field); the per-person income is worked out here.
      CREATE TABLE legacy_applications (
        id                    INTEGER PRIMARY KEY,
        user_id               INTEGER NOT NULL REFERENCES users(id),
        -- 'userCountry' national grant, 'userCountry1' regional grant,
        -- 'userCountry2' national scholarship, 'userCountry3' regional scholarship
        form                  TEXT NOT NULL,
        user_name             TEXT,
        user_sex              TEXT,
        user_birthday         TEXT,
        user_nation           TEXT,
        user_politics         TEXT,
        start_time            TEXT,
        student_number        TEXT,
        year_class            TEXT,
        id_card               TEXT,
        user_phone            TEXT,
        user_faculty          TEXT,
        user_major            TEXT,
        user_class            TEXT,
        reward_history        TEXT,
        family_people_number  TEXT,
        family_month_income   TEXT,
        family_average_income TEXT,
        family_income_source  TEXT,
        family_address        TEXT,
        post_code             TEXT,
        scores_ranking        TEXT,
        scores_is_evaluate    TEXT,
        required_course       TEXT,
        qualified             TEXT,
        ranking               TEXT,
        reasons_applying      TEXT,
        -- the hardship certification's own fields, on the grant records
        native_place          TEXT,
        family_phone          TEXT,
        residence             TEXT,
        study_cost            TEXT,
        dorm_cost             TEXT,
        create_time           TEXT NOT NULL,
        update_time           TEXT,
        UNIQUE (user_id, form)
      );

      -- The regional grant's own household (the national grant lists the aid household).
      CREATE TABLE legacy_family_members1 (
        id            INTEGER PRIMARY KEY,
        user_id       INTEGER NOT NULL REFERENCES users(id),
        user_name     TEXT NOT NULL,
        user_age      INTEGER NOT NULL,
        user_relation TEXT NOT NULL,
        work          TEXT NOT NULL,
        vocation      TEXT NOT NULL,
        health_status TEXT NOT NULL,
        create_time   TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX legacy_family_members1_user ON legacy_family_members1(user_id, id);

      -- The registry of enrolled students that the legacy forms check against.
      CREATE TABLE legacy_registry (
        id             INTEGER PRIMARY KEY,
        user_name      TEXT NOT NULL,
        student_number TEXT NOT NULL UNIQUE,
        id_card        TEXT NOT NULL
      );

      -- The latest printable copy of each user and form: a new one replaces the file.
      CREATE TABLE legacy_printables (
        user_id   INTEGER NOT NULL REFERENCES users(id),
        copy      TEXT NOT NULL,
        file_name TEXT NOT NULL,
        PRIMARY KEY (user_id, copy)
      );
    `,
  },
];
