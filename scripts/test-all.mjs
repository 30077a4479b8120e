// Runs every test suite of the repository in order, streams their output, and closes with one
// summary line that adds up the counts each runner printed.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const tmp = join(root, '.tmp', 'tmp');
// The folder must exist before the first step starts, because the child processes get it as
// TMPDIR. With `recursive`, an existing folder is no error.
mkdirSync(tmp, { recursive: true });

/**
 * The spread comes first so that the values after it win. A CI value that is already set is kept;
 * an empty one becomes '1'.
 */
const env = { ...process.env, TMPDIR: tmp, CI: process.env.CI || '1', FORCE_COLOR: '0' };

// kind: how the step reports its counts; 'build' steps report none and only gate what follows.
const steps = [
  { name: 'protocol', kind: 'node', args: ['test', '-w', 'protocol'] },
  { name: 'service', kind: 'node', args: ['test', '-w', 'service'] },
  { name: 'app', kind: 'jest', args: ['test', '-w', 'app'] },
  { name: 'web build', kind: 'build', args: ['run', 'build:web'] },
  { name: 'browser', kind: 'node', args: ['run', 'e2e'], needs: 'web build' },
];

// Matches both of node's reporters: TAP ("# pass 3") and the default one ("ℹ pass 3").
const nodeCount = /^(?:#|ℹ) (pass|fail|cancelled|skipped|todo) (\d+)\s*$/gm;
const jestSummary = /^Tests:\s+(.*\btotal)\s*$/gm;
/**
 * Fallback for output without a "Tests:" line, such as "app: 12 passed, 0 failed, 1 skipped".
 */
const plainLine = /^(?:\w+: )?(\d+) passed, (\d+) failed(?:, (\d+) skipped)?\s*$/gm;
// eslint-disable-next-line no-control-regex
const ansi = /\x1b\[[0-9;]*[A-Za-z]/g;

/**
 * The regex needs its g flag, since `matchAll` throws without it.
 */
function lastMatch(regex, text) {
  let found = null;
  for (const m of text.matchAll(regex)) found = m;
  return found;
}

function parseNode(text) {
  const counts = {};
  // A later line for the same word replaces the earlier one, so counts are taken from the last
  // summary and not added up.
  for (const m of text.matchAll(nodeCount)) counts[m[1]] = Number(m[2]);
  // Null means that no summary was found, which the main loop treats differently from zero tests.
  if (counts.pass === undefined && counts.fail === undefined) return null;
  return {
    passed: counts.pass ?? 0,
    failed: (counts.fail ?? 0) + (counts.cancelled ?? 0),
    skipped: (counts.skipped ?? 0) + (counts.todo ?? 0),
  };
}

function parseJest(text) {
  const summary = lastMatch(jestSummary, text);
  if (summary) {
    // Looks up each word by itself, because a summary may leave some out: "1 failed, 10 passed, 11
    // total" gives 0 for skipped.
    const part = (word) => Number(summary[1].match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
    return {
      passed: part('passed'),
      failed: part('failed'),
      skipped: part('skipped') + part('todo'),
    };
  }
  const plain = lastMatch(plainLine, text);
  if (!plain) return null;
  return { passed: Number(plain[1]), failed: Number(plain[2]), skipped: Number(plain[3] ?? 0) };
}

/**
 * Resolves even when the step fails, so the loop can go on to the next one and judge the result
 * itself.
 */
function run(step) {
  return new Promise((resolve) => {
    console.log(`\n=== ${step.name}: npm ${step.args.join(' ')}`);
    const child = spawn('npm', step.args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let text = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      text += chunk;
    });
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk);
      text += chunk;
    });
    // Reached when npm cannot be started. A promise settles once, so a later `close` changes
    // nothing.
    child.on('error', (error) => resolve({ code: 1, text: `${text}\n${error.message}` }));
    // `close` comes after both output streams have ended, so `text` is complete. The code is null
    // when a signal ended the process, and then counts as 1.
    child.on('close', (code, signal) => resolve({ code: code ?? 1, signal, text }));
  });
}

const total = { passed: 0, failed: 0, skipped: 0 };
const perStep = [];
const problems = [];
const failedSteps = new Set();

for (const step of steps) {
  if (step.needs && failedSteps.has(step.needs)) {
    // Counted once already, as the failure of the step it needs.
    problems.push(`${step.name}: not run, because ${step.needs} failed`);
    // Marking the skipped step as failed makes any step that needs it be skipped too.
    failedSteps.add(step.name);
    continue;
  }
  const { code, signal, text } = await run(step);
  // Colour codes would stand in the way of the patterns, which are anchored to the start of a
  // line.
  const plain = text.replace(ansi, '');
  const counts =
    step.kind === 'build' ? null : step.kind === 'jest' ? parseJest(plain) : parseNode(plain);
  if (counts) {
    perStep.push(
      `${step.name}: passed ${counts.passed}, failed ${counts.failed}, skipped ${counts.skipped}`,
    );
    total.passed += counts.passed;
    total.failed += counts.failed;
    total.skipped += counts.skipped;
  }
  const why = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
  // Tested before the exit code: a test step without counts is a failure even if it exited with 0.
  if (step.kind !== 'build' && !counts) {
    problems.push(`${step.name}: printed no test counts (it ${why})`);
    total.failed += 1;
    failedSteps.add(step.name);
  } else if (code !== 0 && !(counts && counts.failed > 0)) {
    // A runner that fails without reporting a failed test has crashed: count it once.
    problems.push(`${step.name}: ${why} without reporting a failed test`);
    total.failed += 1;
    failedSteps.add(step.name);
  } else if (code !== 0) {
    // Its failed tests are already in the total, so nothing is added here.
    failedSteps.add(step.name);
  }
}

console.log('');
for (const line of perStep) console.log(line);
for (const problem of problems) console.log(`problem: ${problem}`);
const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
console.log(`${total.passed} passed, ${total.failed} failed${skipped}`);
// The total is checked as well because a step that reports failures but exits with 0 is not in
// `failedSteps`.
process.exit(total.failed > 0 || failedSteps.size > 0 ? 1 : 0);
