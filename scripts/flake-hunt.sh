#!/usr/bin/env bash
# Runs the unit and browser suites N times (default 10) while busy loops keep half of the cores
# loaded, then prints every test that failed at least once with how often it failed.
#
#   bash scripts/flake-hunt.sh [N]
#
# FLAKE_SUITES="unit" or "e2e" runs one half only. The busy loops stop when the script ends,
# however it ends. Reports go to reports/flake-hunt/. Browser ports follow E2E_BACKEND_PORT and
# E2E_APP_PORT, as in every browser run.
set -euo pipefail
cd "$(dirname "$0")/.."

runs="${1:-10}"
suites="${FLAKE_SUITES:-unit e2e}"
out=reports/flake-hunt
rm -rf "$out"
mkdir -p "$out"

cores=$(nproc)
load=$((cores / 2 > 0 ? cores / 2 : 1))
loops=()
stop_load() {
  for pid in "${loops[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop_load EXIT
trap 'exit 130' INT TERM
for ((i = 0; i < load; i++)); do
  (while :; do :; done) &
  loops+=($!)
done
echo "flake hunt: $runs run(s) of: $suites; $load of $cores cores kept busy"

started=$(date +%s)
for ((run = 1; run <= runs; run++)); do
  for suite in $suites; do
    t0=$(date +%s)
    case "$suite" in
      unit) CI=1 npx vitest run --reporter=dot --reporter=json --outputFile="$out/unit-$run.json" >"$out/unit-$run.log" 2>&1 && rc=0 || rc=$? ;;
      e2e) CI=1 PLAYWRIGHT_JSON_OUTPUT_FILE="$out/e2e-$run.json" npx playwright test --reporter=json >"$out/e2e-$run.log" 2>&1 && rc=0 || rc=$? ;;
      *) echo "unknown suite: $suite" >&2; exit 2 ;;
    esac
    echo "$rc" >"$out/$suite-$run.rc"
    echo "run $run $suite: exit $rc in $(($(date +%s) - t0)) s"
  done
done
echo "flake hunt took $(($(date +%s) - started)) s"

node - "$out" "$runs" "$suites" <<'NODE'
const fs = require('fs');
const [dir, runs, suites] = process.argv.slice(2);
const failures = new Map();
const count = (name) => failures.set(name, (failures.get(name) || 0) + 1);
const read = (p) => { try { return JSON.parse(fs.readFileSync(p, 'utf8')); } catch { return null; } };
for (let run = 1; run <= Number(runs); run++) {
  for (const suite of suites.split(/\s+/).filter(Boolean)) {
    const report = read(`${dir}/${suite}-${run}.json`);
    if (!report) { count(`${suite}: no report (the run crashed; see ${dir}/${suite}-${run}.log)`); continue; }
    const before = [...failures.values()].reduce((a, b) => a + b, 0);
    if (suite === 'unit') {
      for (const file of report.testResults || []) {
        const name = file.name.replace(process.cwd() + '/', '');
        let any = false;
        for (const a of file.assertionResults || []) if (a.status === 'failed') { any = true; count(`unit: ${name} :: ${a.fullName}`); }
        if (!any && file.status === 'failed') count(`unit: ${name} (the file failed to run)`);
      }
    } else {
      const walk = (node, file) => {
        if (Array.isArray(node)) return node.forEach((n) => walk(n, file));
        if (!node || typeof node !== 'object') return;
        const here = node.file || file;
        for (const t of node.tests || []) if (t.status === 'unexpected' || t.status === 'flaky') count(`e2e [${t.projectName}]: ${here} :: ${node.title}`);
        for (const [k, v] of Object.entries(node)) if (k !== 'tests' && typeof v === 'object') walk(v, here);
      };
      walk(report.suites);
      for (const e of report.errors || []) count(`e2e: run error: ${String(e.message || '').split('\n')[0]}`);
    }
    // a red run that names no failed test (an unhandled error after the tests, say) is red all the same
    const rc = fs.readFileSync(`${dir}/${suite}-${run}.rc`, 'utf8').trim();
    const after = [...failures.values()].reduce((a, b) => a + b, 0);
    if (rc !== '0' && after === before) count(`${suite}: exit ${rc} with no failed test (see the end of ${dir}/${suite}-<run>.log)`);
  }
}
if (failures.size === 0) { console.log(`no test failed in ${runs} run(s)`); process.exit(0); }
console.log('failures | test');
for (const [name, n] of [...failures].sort((a, b) => b[1] - a[1])) console.log(`${String(n).padStart(8)} | ${name}`);
process.exit(1);
NODE
