// Load benchmark: saveAnswer, getAnalyticsMonthWise and getAnalyticsWeekWise against a
// hello-world route of the same server process, on a SQLite file seeded with
// 1,000 users x one year of answers. Target: each endpoint at least 25% of the
// hello-world rate, p99 under 50 ms, at 50 connections.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { STAMP_FORMAT, sundayWeekOfDate, sundayWeekWindow, wallClock } from '@velmora/contract';
import { QUESTION_CATALOGUE } from '../src/db/catalogue';
import type { Seeded } from './server';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 2);
const SHARE = 0.25;
const P99_MS = 50;
// Profiling aids: BENCH_ONLY picks scenarios by part of their name (without hello-world no
// share is judged), BENCH_DATA_DIR keeps a seeded folder between runs, BENCH_CPU_PROF writes a CPU
// profile of the server process into that folder.
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const KEEP_DIR = process.env.BENCH_DATA_DIR ?? '';
const CPU_PROF = process.env.BENCH_CPU_PROF ?? '';

interface Scenario {
  name: string;
  request: autocannon.Request;
  /** Shown for comparison only, not judged against the targets. */
  reference?: boolean;
}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

function startServer(dataDir: string): Promise<{ seeded: Seeded; stop: () => void }> {
  const child = fork(path.join(__dirname, 'server.ts'), [], {
    execArgv: ['--import', 'tsx', ...(CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(CPU_PROF)}`] : [])],
    env: {
      ...process.env,
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: path.join(dataDir, 'no-web'),
      RATE_LIMIT_PER_CLIENT: '10000000',
      RATE_LIMIT_PER_ADDRESS: '10000000',
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  return new Promise((resolve, reject) => {
    child.once('message', (seeded) => resolve({ seeded: seeded as Seeded, stop }));
    child.once('exit', (code) => reject(new Error(`bench server exited early (${code})`)));
  });
}

function scenarios(seeded: Seeded): Scenario[] {
  const auth = (token: string) => ({
    'content-type': 'application/json',
    authorization: token,
    'time-zone': 'Europe/Stockholm',
  });
  const first = wallClock(`${seeded.firstDay} 00:00:00`, STAMP_FORMAT, 'UTC');
  const last = wallClock(`${seeded.lastDay} 00:00:00`, STAMP_FORMAT, 'UTC');
  // Months and Sunday weeks that lie inside the seeded year.
  const months: { month: string; year: number }[] = [];
  for (let m = first.startOf('month'); !m.isAfter(last); m = m.add(1, 'month')) {
    months.push({ month: m.format('MM'), year: m.year() });
  }
  const weeks: { firstDay: string; lastDay: string }[] = [];
  for (let d = first.add(7, 'day'); d.isBefore(last.subtract(7, 'day')); d = d.add(7, 'day')) {
    const w = sundayWeekOfDate(d.year(), d.month() + 1, d.date());
    const window = sundayWeekWindow(w.week, w.year);
    weeks.push({ firstDay: window.start, lastDay: window.end });
  }
  const levels = ['Worst', 'Bad', 'Neutral', 'Good', 'Best'] as const;
  const points = { Worst: 0, Bad: 25, Neutral: 50, Good: 75, Best: 100 };

  return [
    { name: 'hello-world', request: { method: 'GET', path: '/hello' } },
    {
      name: 'getRawQust (auth only)',
      reference: true,
      request: {
        method: 'GET',
        path: '/api/getRawQust',
        setupRequest: (req) => ({ ...req, headers: auth(pick(seeded.tokens)) }),
      },
    },
    {
      name: 'saveAnswer (9 answers)',
      request: {
        method: 'POST',
        path: '/api/saveAnswer',
        setupRequest: (req) => {
          const answerArray = QUESTION_CATALOGUE.map((q, i) => {
            const answer = pick(levels);
            return {
              sqliteId: i + 1,
              questionId: q.id,
              answer,
              comment: '',
              point: points[answer],
              category: q.category,
            };
          });
          return {
            ...req,
            headers: auth(pick(seeded.tokens)),
            body: JSON.stringify({ answerArray, yesterdayNotSet: false }),
          };
        },
      },
    },
    {
      name: 'getAnalyticsMonthWise',
      request: {
        method: 'POST',
        path: '/api/getAnalyticsMonthWise',
        setupRequest: (req) => ({ ...req, headers: auth(pick(seeded.tokens)), body: JSON.stringify(pick(months)) }),
      },
    },
    {
      name: 'getAnalyticsWeekWise',
      request: {
        method: 'POST',
        path: '/api/getAnalyticsWeekWise',
        setupRequest: (req) => ({ ...req, headers: auth(pick(seeded.tokens)), body: JSON.stringify(pick(weeks)) }),
      },
    },
  ];
}

async function load(port: number, s: Scenario, duration: number): Promise<autocannon.Result> {
  return autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration,
    requests: [s.request],
  });
}

async function main(): Promise<void> {
  if (KEEP_DIR) fs.mkdirSync(KEEP_DIR, { recursive: true });
  const dataDir = KEEP_DIR ? path.resolve(KEEP_DIR) : fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  let stop = () => {};
  try {
    console.log('seeding and starting the server ...');
    const started = await startServer(dataDir);
    stop = started.stop;
    const { seeded } = started;
    console.log(
      `seeded ${seeded.tokens.length} users, ${seeded.answers.toLocaleString('en')} answers ` +
        `(${seeded.firstDay} to ${seeded.lastDay}) in ${(seeded.seedMs / 1000).toFixed(1)} s`,
    );

    const rows: { name: string; reference: boolean; rps: number; p50: number; p99: number; non2xx: number; errors: number }[] = [];
    const chosen = scenarios(seeded).filter(
      (s) => ONLY.length === 0 || ONLY.some((part) => s.name.includes(part)),
    );
    for (const s of chosen) {
      if (WARMUP > 0) await load(seeded.port, s, WARMUP);
      const r = await load(seeded.port, s, DURATION);
      rows.push({
        name: s.name,
        reference: s.reference === true,
        rps: r.requests.average,
        p50: r.latency.p50,
        p99: r.latency.p99,
        non2xx: r.non2xx,
        errors: r.errors + r.timeouts,
      });
    }

    const ceiling = chosen[0]?.name === 'hello-world' ? rows[0].rps : Number.NaN;
    console.log(`\n${CONNECTIONS} connections, ${DURATION} s each, one server process\n`);
    console.log(
      `${'endpoint'.padEnd(26)}${'req/s'.padStart(10)}${'share'.padStart(8)}${'p50 ms'.padStart(9)}` +
        `${'p99 ms'.padStart(9)}${'non-2xx'.padStart(9)}  target`,
    );
    let allMet = true;
    for (const r of rows) {
      const share = r.rps / ceiling;
      const judged = r.name !== 'hello-world' && !r.reference;
      const met = !judged || (share >= SHARE && r.p99 < P99_MS && r.non2xx === 0 && r.errors === 0);
      if (!met) allMet = false;
      console.log(
        `${r.name.padEnd(26)}${r.rps.toFixed(0).padStart(10)}${`${(share * 100).toFixed(0)}%`.padStart(8)}` +
          `${String(r.p50).padStart(9)}${String(r.p99).padStart(9)}${String(r.non2xx + r.errors).padStart(9)}  ` +
          `${r.name === 'hello-world' ? 'ceiling' : r.reference ? 'reference' : met ? 'met' : 'MISSED'}`,
      );
    }
    console.log(
      `\n${allMet ? 'all targets met' : 'targets missed'} (>= ${SHARE * 100}% of hello-world, p99 < ${P99_MS} ms)`,
    );
    if (!allMet && process.env.BENCH_STRICT === '1') process.exitCode = 1;
  } finally {
    stop();
    // Give the server a moment to close its database before the folder goes.
    await new Promise((r) => setTimeout(r, 300));
    if (!KEEP_DIR) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
