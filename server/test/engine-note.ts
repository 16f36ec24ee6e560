// Vitest's global setup of the server tests: says once which engine they run on, and what that leaves out.
export default function engineNote() {
  if (process.env.QF_TEST_DATABASE_URL) {
    console.log('server tests on PostgreSQL (QF_TEST_DATABASE_URL)')
  } else {
    console.log(
      'server tests on SQLite only: the PostgreSQL run and the two-instance checks on PostgreSQL are skipped; ' +
        '`npm run test:pg` runs them on a throw-away cluster (or set QF_TEST_DATABASE_URL)',
    )
  }
}
