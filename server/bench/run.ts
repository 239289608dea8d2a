// Load benchmark: saveAnswer (a day's first save and re-saves), getAnalyticsMonthWise and
// getAnalyticsWeekWise against a hello-world route of the same server process (same hooks,
// logger and error handler), on a SQLite file, or PostgreSQL when DATABASE_URL is set, seeded
// day by day with BENCH_USERS users x one year. Three interleaved rounds. Target: each endpoint
// at least 25% of the hello-world rate, p99 under 50 ms, at 50 connections; every reply and,
// afterwards, the stored rows and weekly sums as expected.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { STAMP_FORMAT, sundayWeekOfDate, sundayWeekWindow, wallClock } from '@velmora/contract';
import { QUESTION_CATALOGUE } from '../src/db/catalogue';
import type { Seeded, Verified } from './server';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION = Number(process.env.BENCH_DURATION ?? 5);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 1);
const SHARE = 0.25;
const P99_MS = 50;
// Profiling aids: BENCH_ONLY picks scenarios by part of their name (without hello-world no
// share is judged), BENCH_DATA_DIR keeps a seeded folder between runs, BENCH_CPU_PROF writes a CPU
// profile of the server process into that folder.
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
/**
 * When set, the folder is created if needed, used for the data and left in place at the end;
 * otherwise a temporary folder is used and removed.
 */
const KEEP_DIR = process.env.BENCH_DATA_DIR ?? '';
const CPU_PROF = process.env.BENCH_CPU_PROF ?? '';

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

/**
 * Forks the bench server and resolves once it sends its first message, which describes the seeded
 * data. The caller must call stop; verify asks the running server to check its stored rows. The
 * rate limits are raised because the whole load comes from one address and would otherwise be
 * refused.
 */
function startServer(
  dataDir: string,
): Promise<{ seeded: Seeded; verify: (freshUsed: number) => Promise<Verified>; stop: () => void }> {
  const child = fork(path.join(__dirname, 'server.ts'), [], {
    execArgv: [
      '--import',
      'tsx',
      ...(CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(CPU_PROF)}`] : []),
    ],
    env: {
      ...process.env,
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: path.join(dataDir, 'no-web'),
      RATE_LIMIT_PER_CLIENT: '10000000',
      RATE_LIMIT_PER_ADDRESS: '10000000',
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // exitCode is null while the child runs, so a server that has already exited gets no signal.
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  // Sends the number of first saves made and waits for the answer. Messages without a verified
  // field are passed over, and the listener removes itself once the answer is in.
  const verify = (freshUsed: number) =>
    new Promise<Verified>((resolve) => {
      const onMessage = (m: { verified?: Verified }) => {
        if (!m?.verified) return;
        child.off('message', onMessage);
        resolve(m.verified);
      };
      child.on('message', onMessage);
      child.send({ verify: freshUsed });
    });
  return new Promise((resolve, reject) => {
    // Whichever comes first settles the promise: a message means ready, an exit means seeding or
    // starting failed. The exit after a normal stop comes too late to change anything.
    child.once('message', (seeded) => resolve({ seeded: seeded as Seeded, verify, stop }));
    child.once('exit', (code) => reject(new Error(`bench server exited early (${code})`)));
  });
}

/**
 * One kind of request to load the server with, and how to tell a right reply from a wrong one.
 */
interface Scenario {
  name: string;
  request: autocannon.Request;
  /** Shown for comparison only, not judged against the targets. */
  reference?: boolean;
  /** Requests per round instead of a duration (each fresh user saves once). */
  amount?: number;
  /** Whether a reply body is the expected one. */
  expect: (body: string) => boolean;
}

/**
 * Also divides the fresh users: each round gets an equal share of them for the first saves.
 */
const ROUNDS = 3;

/**
 * Builds the requests from the seeded users and dates. Wrong replies are counted by scenario name
 * in badBodies, which the caller reads after the last round.
 */
function scenarios(seeded: Seeded, badBodies: Map<string, number>): Scenario[] {
  const auth = (token: string) => ({
    'content-type': 'application/json',
    authorization: token,
    'time-zone': 'Europe/Stockholm',
  });
  const first = wallClock(`${seeded.firstDay} 00:00:00`, STAMP_FORMAT, 'UTC');
  const last = wallClock(`${seeded.lastDay} 00:00:00`, STAMP_FORMAT, 'UTC');
  // Months and Sunday weeks that lie inside the seeded year.
  const months: { month: string; year: number }[] = [];
  // Starts with the first full month and stops when the next month's first day is no longer before
  // the last seeded day. Seeded from 2024-03-10 to 2025-03-09, this gives April 2024 to February
  // 2025, 11 months.
  for (
    let m = first.add(1, 'month').startOf('month');
    m.add(1, 'month').isBefore(last);
    m = m.add(1, 'month')
  ) {
    months.push({ month: m.format('MM'), year: m.year() });
  }
  const weeks: { firstDay: string; lastDay: string }[] = [];
  // The margin of seven days at both ends keeps the whole Sunday week around d inside the seeded
  // days, since a week reaches at most six days to either side of d. month() counts from 0, hence
  // the + 1.
  for (let d = first.add(7, 'day'); d.isBefore(last.subtract(7, 'day')); d = d.add(7, 'day')) {
    const w = sundayWeekOfDate(d.year(), d.month() + 1, d.date());
    const window = sundayWeekWindow(w.week, w.year);
    weeks.push({ firstDay: window.start, lastDay: window.end });
  }
  const levels = ['Worst', 'Bad', 'Neutral', 'Good', 'Best', ''] as const;
  const points = { Worst: 0, Bad: 25, Neutral: 50, Good: 75, Best: 100, '': null };
  // One answer per catalogue question, with a random level and the point that belongs to it; an
  // empty answer goes with a null point. Called for each request, so re-saves carry changing
  // values.
  const saveBody = () =>
    JSON.stringify({
      answerArray: QUESTION_CATALOGUE.map((q, i) => {
        const answer = pick(levels);
        return {
          sqliteId: i + 1,
          questionId: q.id,
          answer,
          comment: Math.random() < 0.1 ? 'slept badly' : '',
          point: points[answer],
          category: q.category,
        };
      }),
      yesterdayNotSet: false,
    });
  const success = (body: string) => body === '{"msg":"success"}';
  // Also demands a non-empty list under the key, so a quick reply without analytics counts as
  // wrong. A body that isn't JSON is wrong too, not an error.
  const successWith = (key: string) => (body: string) => {
    try {
      const parsed = JSON.parse(body) as Record<string, unknown>;
      return parsed.msg === 'success' && Array.isArray(parsed[key]) && (parsed[key] as unknown[]).length > 0;
    } catch {
      return false;
    }
  };
  // Lives outside the scenario so that it runs on across rounds; starting again at 0 would turn
  // later first saves into re-saves.
  let nextFresh = 0;

  const list: Scenario[] = [
    {
      name: 'hello-world',
      request: { method: 'GET', path: '/hello' },
      expect: (b) => b === '{"hello":"world"}',
    },
    {
      name: 'getRawQust (auth only)',
      reference: true,
      request: {
        method: 'GET',
        path: '/api/getRawQust',
        // setupRequest runs for each request, so the load spreads over random users instead of
        // repeating one.
        setupRequest: (req) => ({ ...req, headers: auth(pick(seeded.tokens)) }),
      },
      expect: (b) => b.startsWith('[{"_id":"q01"'),
    },
    {
      name: 'saveAnswer first of day',
      amount: Math.floor(seeded.freshTokens.length / ROUNDS),
      request: {
        method: 'POST',
        path: '/api/saveAnswer',
        // Takes the fresh users in turn. With 1000 of them a round makes 333 requests, and three
        // rounds use 999, each user once. The modulo only keeps the index inside the list if more
        // requests are prepared than that.
        setupRequest: (req) => ({
          ...req,
          headers: auth(seeded.freshTokens[nextFresh++ % seeded.freshTokens.length]),
          body: saveBody(),
        }),
      },
      expect: success,
    },
    {
      name: 'saveAnswer re-save',
      request: {
        method: 'POST',
        path: '/api/saveAnswer',
        setupRequest: (req) => ({ ...req, headers: auth(pick(seeded.tokens)), body: saveBody() }),
      },
      expect: success,
    },
    {
      name: 'getAnalyticsMonthWise',
      request: {
        method: 'POST',
        path: '/api/getAnalyticsMonthWise',
        setupRequest: (req) => ({
          ...req,
          headers: auth(pick(seeded.tokens)),
          body: JSON.stringify(pick(months)),
        }),
      },
      expect: successWith('weeklyAvg'),
    },
    {
      name: 'getAnalyticsWeekWise',
      request: {
        method: 'POST',
        path: '/api/getAnalyticsWeekWise',
        setupRequest: (req) => ({
          ...req,
          headers: auth(pick(seeded.tokens)),
          body: JSON.stringify(pick(weeks)),
        }),
      },
      expect: successWith('weeklyLog'),
    },
  ];
  // Checks every reply as it arrives, those of the warm-up included, so a wrong answer during
  // warm-up also counts against the scenario.
  for (const s of list) {
    s.request.onResponse = (status, body) => {
      if (status !== 200 || !s.expect(body)) badBodies.set(s.name, (badBodies.get(s.name) ?? 0) + 1);
    };
  }
  return list;
}

/**
 * Runs one scenario alone. A scenario with an amount ends after that many requests, and duration
 * is then ignored.
 */
async function load(port: number, s: Scenario, duration: number): Promise<autocannon.Result> {
  return autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    ...(s.amount ? { amount: s.amount } : { duration }),
    // The end of a run is noticed at a sample; short samples keep its measured length close.
    sampleInt: 100,
    requests: [s.request],
  });
}

/**
 * Works on a copy, as sort would reorder the caller's list. With three rounds it is the middle
 * value, so one odd round doesn't decide the result.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  if (KEEP_DIR) fs.mkdirSync(KEEP_DIR, { recursive: true });
  const dataDir = KEEP_DIR
    ? path.resolve(KEEP_DIR)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  // Does nothing until the server is up, so the finally block can call it even when starting
  // failed.
  let stop = () => {};
  try {
    console.log('seeding and starting the server ...');
    const started = await startServer(dataDir);
    stop = started.stop;
    const { seeded } = started;
    console.log(
      `${seeded.kind}: seeded ${seeded.tokens.length} users, ${seeded.answers.toLocaleString('en')} answers day by day ` +
        `(${seeded.firstDay} to ${seeded.lastDay}) and ${seeded.freshTokens.length} users without today, ` +
        `in ${(seeded.seedMs / 1000).toFixed(1)} s`,
    );

    const badBodies = new Map<string, number>();
    const chosen = scenarios(seeded, badBodies).filter(
      (s) => ONLY.length === 0 || ONLY.some((part) => s.name.includes(part)),
    );
    const runs = new Map<
      string,
      { rps: number; p99: number; share: number; non2xx: number; errors: number }[]
    >();
    let freshUsed = 0;
    // Interleaved rounds: a drift of the machine shows in every scenario alike.
    for (let round = 1; round <= ROUNDS; round++) {
      // Set anew each round, so a share compares rates measured close together. hello-world stands
      // first in the list and must stay there: the scenarios after it divide by its rate.
      let hello = Number.NaN;
      for (const s of chosen) {
        // No warm-up for first saves: it would use up fresh users, and their later saves would no
        // longer be the first of the day.
        if (WARMUP > 0 && !s.amount) await load(seeded.port, s, WARMUP);
        const r = await load(seeded.port, s, DURATION);
        // Counts the first saves made over all rounds, which tells verify how many fresh users to
        // look at.
        if (s.amount) freshUsed += r.requests.total ?? s.amount;
        // Over the whole run: a run of a fixed number of requests may end within a second.
        const rps = r.requests.total && r.duration ? r.requests.total / r.duration : r.requests.average;
        if (s.name === 'hello-world') hello = rps;
        const list = runs.get(s.name) ?? [];
        list.push({
          rps,
          p99: r.latency.p99,
          share: rps / hello,
          non2xx: r.non2xx,
          errors: r.errors + r.timeouts,
        });
        runs.set(s.name, list);
      }
      console.log(`round ${round} of ${ROUNDS} done`);
    }

    console.log(
      `\n${seeded.kind}, ${CONNECTIONS} connections, ${DURATION} s per run (first saves: ${chosen.find((s) => s.amount)?.amount ?? 0} requests), ${ROUNDS} rounds, one server process\n`,
    );
    console.log(
      `${'endpoint'.padEnd(26)}${'req/s min/median/max'.padStart(24)}${'share med'.padStart(11)}${'p99 ms med/max'.padStart(16)}${'bad'.padStart(6)}  target`,
    );
    let allMet = true;
    for (const s of chosen) {
      const list = runs.get(s.name) ?? [];
      const rps = list.map((r) => r.rps);
      const p99 = list.map((r) => r.p99);
      const share = median(list.map((r) => r.share));
      // Adds up everything that went wrong in all rounds: statuses outside 2xx, errors with
      // timeouts, and replies that failed the scenario's own check.
      const bad = list.reduce((n, r) => n + r.non2xx + r.errors, 0) + (badBodies.get(s.name) ?? 0);
      // hello-world is the yardstick and reference scenarios are for comparison, so neither can
      // miss a rate or latency target.
      const judged = s.name !== 'hello-world' && !s.reference;
      const met = !judged || (share >= SHARE && median(p99) < P99_MS && bad === 0);
      // Wrong replies fail the run even for scenarios that aren't judged: a yardstick with bad
      // replies makes the shares worthless.
      if (!met || bad > 0) allMet = false;
      const range = `${Math.min(...rps).toFixed(0)}/${median(rps).toFixed(0)}/${Math.max(...rps).toFixed(0)}`;
      console.log(
        `${s.name.padEnd(26)}${range.padStart(24)}${`${(share * 100).toFixed(0)}%`.padStart(11)}` +
          `${`${median(p99)}/${Math.max(...p99)}`.padStart(16)}${String(bad).padStart(6)}  ` +
          `${s.name === 'hello-world' ? 'ceiling' : s.reference ? 'reference' : met ? 'met' : 'MISSED'}`,
      );
    }
    // Must come before stop, as the running server does the checking. It catches saves that were
    // answered with success but not stored as expected.
    const checked = await started.verify(freshUsed);
    console.log(
      `\nstored rows: ${checked.freshChecked - checked.freshWrong} of ${checked.freshChecked} first saves hold nine rows; ` +
        `weekly sums match the answers for ${checked.sumsChecked - checked.sumsWrong} of ${checked.sumsChecked} users`,
    );
    if (checked.freshWrong > 0 || checked.sumsWrong > 0) allMet = false;
    console.log(
      `${allMet ? 'all targets met' : 'targets missed'} (>= ${SHARE * 100}% of hello-world, p99 < ${P99_MS} ms, every reply as expected)`,
    );
    // Missed targets change the exit code only when BENCH_STRICT is 1. Setting exitCode instead of
    // calling process.exit lets the finally block stop the server and remove the folder.
    if (!allMet && process.env.BENCH_STRICT === '1') process.exitCode = 1;
  } finally {
    stop();
    // Give the server a moment to close its database (and drop its schema) before the folder goes.
    await new Promise((r) => setTimeout(r, 1000));
    if (!KEEP_DIR) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  // Reached after the cleanup in main; the process then ends by itself with code 1.
  process.exitCode = 1;
});
