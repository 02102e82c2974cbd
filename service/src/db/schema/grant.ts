/*
 * Creates the tables for student aid: applications, the household behind them, and the periods in
 * which a programme accepts them. Applications and household members both hang on the user and not
 * on each other, so a change to a member shows on all of that student's applications, earlier
 * years included. The period table is tied to applications only by the programme number, with no
 * foreign key, so the database itself does not refuse an application outside its period.
 */
import type { Migration } from './migration.js';

/**
 * The UNIQUE rule works on the stored year: after user 7 applies for programme 2 in 2024, a second
 * such row fails, while programme 4 in 2024 or programme 2 in 2025 goes in. `create_time` has no
 * default here, so the writer supplies it together with an `apply_year` that agrees with it. The
 * separate index on user and year is needed because the unique one has the programme between the
 * two. In the photo columns '' means no photos and 'a.jpg,b.jpg' means two; a file name containing
 * a comma would be read as two names.
 */
export const grantMigrations: Migration[] = [
  {
    id: 'grant-001-applications-family-periods',
    sql: `
      -- One application per student, programme and calendar year. Every form field is kept as the
      -- text the phone sent (NULL when its form has no such field); the personal fields are copied
      -- from the user record on every save.
      CREATE TABLE aid_applications (
        id                    INTEGER PRIMARY KEY,
        user_id               INTEGER NOT NULL REFERENCES users(id),
        -- 1, 2, 4, 5 or 6
        grant_type            INTEGER NOT NULL,
        -- the local calendar year of create_time: "this year's application"
        apply_year            INTEGER NOT NULL,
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
        -- worked out by the service from the two fields above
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
        native_place          TEXT,
        family_phone          TEXT,
        residence             TEXT,
        study_cost            TEXT,
        dorm_cost             TEXT,
        guardian_phone        TEXT,
        is_param1             TEXT,
        is_param2             TEXT,
        is_param3             TEXT,
        is_param4             TEXT,
        is_param5             TEXT,
        is_param6             TEXT,
        -- review stages; status2 '1' under review, '2' approved, '4' returned
        status1               TEXT,
        status2               TEXT,
        status3               TEXT,
        review_comments2      TEXT,
        -- evidence photos: file names under the upload folder, joined with ','
        param1                TEXT NOT NULL DEFAULT '',
        param2                TEXT NOT NULL DEFAULT '',
        param3                TEXT NOT NULL DEFAULT '',
        create_time           TEXT NOT NULL,
        update_time           TEXT,
        UNIQUE (user_id, grant_type, apply_year)
      );
      CREATE INDEX aid_applications_year ON aid_applications(user_id, apply_year);

      -- The student's household: every application of the student lists the same members.
      CREATE TABLE aid_family_members (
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
      CREATE INDEX aid_family_members_user ON aid_family_members(user_id, id);

      -- Application periods, both days included; a programme without a row is open all year.
      CREATE TABLE aid_periods (
        grant_type INTEGER PRIMARY KEY,
        from_date  TEXT NOT NULL,
        to_date    TEXT NOT NULL
      );
    `,
  },
];
