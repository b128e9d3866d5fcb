// Sums the test counts of unit, server and e2e reports into one closing line.
// A failed step whose report counts no failure (lint, a build, a crash before any report) adds 1.
import { existsSync, readFileSync } from 'node:fs';

const REPORTS = 'reports';

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function unitCounts() {
  const r = readJson(`${REPORTS}/unit.json`);
  if (!r) return null;
  return {
    passed: r.numPassedTests ?? 0,
    failed: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0),
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  };
}

function serverCounts() {
  const file = `${REPORTS}/server.xml`;
  if (!existsSync(file)) return null;
  const xml = readFileSync(file, 'utf8');
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  // Each <testcase> is one test; a <failure> or <skipped> after it marks how it ended. Attribute
  // values may hold a raw ">", but never "<", so splitting at each "<testcase" is safe.
  for (const part of xml.split(/<testcase\b/).slice(1)) {
    const own = part.split(/<\/testcase>|<testsuite\b|<\/testsuite>/)[0];
    if (/<(failure|error)\b/.test(own)) failed++;
    else if (/<skipped\b/.test(own)) skipped++;
    else passed++;
  }
  return { passed, failed, skipped };
}

function e2eCounts() {
  const r = readJson(`${REPORTS}/e2e.json`);
  if (!r?.stats) return null;
  const s = r.stats;
  // A run that errored outside any test (say, the web server never came up) still fails.
  const errors = Array.isArray(r.errors) ? r.errors.length : 0;
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: (s.unexpected ?? 0) + errors,
    skipped: s.skipped ?? 0,
  };
}

const steps = new Map();
if (existsSync(`${REPORTS}/steps.tsv`)) {
  for (const line of readFileSync(`${REPORTS}/steps.tsv`, 'utf8').split('\n')) {
    const [name, code, seconds] = line.split('\t');
    if (name) steps.set(name, { code: Number(code), seconds: Number(seconds) });
  }
}

const counted = { unit: unitCounts, server: serverCounts, e2e: e2eCounts };
let passed = 0;
let failed = 0;
let skipped = 0;
const rows = [];
for (const [name, { code, seconds }] of steps) {
  const counts = counted[name]?.() ?? null;
  let note = code === 0 ? 'ok' : `FAILED (exit code ${code})`;
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    skipped += counts.skipped;
    note += `: ${counts.passed} passed, ${counts.failed} failed`;
    if (counts.skipped) note += `, ${counts.skipped} skipped`;
  }
  if (code !== 0 && (!counts || counts.failed === 0)) failed += 1;
  rows.push(`  ${name.padEnd(13)} ${String(seconds).padStart(4)} s  ${note}`);
}
for (const name of Object.keys(counted)) {
  if (!steps.has(name)) {
    rows.push(`  ${name.padEnd(13)}    -    did not run`);
    failed += 1;
  }
}

console.log('Steps:');
console.log(rows.join('\n'));
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
