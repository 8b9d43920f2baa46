// Benchmarks; figures are printed, never asserted.
//  1. web bundle size, raw and gzip, beside a plain Expo app with the same navigation packages
//     built in the same run;
//  2. start-up and sign-in at 4x CPU throttle and unthrottled: time to the sign-in screen beside
//     the plain app's first text, and from the sign-in tap to the dashboard's figures
//     (bench/startup.mjs; VL_BENCH_BEFORE=<a checkout of an earlier commit> measures its web
//     export in the same run);
//  3. requests per focus of the wallet screens (bench/requests-per-focus.mjs);
//  4. the service under load, and each area's own figures (bench/<area>.mjs), the Token Market
//     scrolled at 4× CPU beside the Terms page among them (bench/market-scroll.mjs).
// `npm run bench -- [area] --before DIR`: DIR is a checkout of an earlier commit with its
// node_modules installed; the start-up, market, chat and stream benches measure it beside this
// tree in the same run (its web export in DIR/dist is made when missing).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { benchCollectibles } from './collectibles.mjs';
import { ROOT, ensureChromium, ensureServiceDeps } from '../scripts/setup.mjs';
import { buildPlainApp, exportWeb } from './plainApp.mjs';
import { startup } from './startup.mjs';

function jsSizes(dir) {
  let raw = 0;
  let gzip = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) {
        const bytes = readFileSync(p);
        raw += bytes.length;
        gzip += gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

async function bundleSize() {
  exportWeb(ROOT, join(ROOT, 'dist'));
  const ours = jsSizes(join(ROOT, 'dist'));
  const hello = jsSizes(buildPlainApp());
  console.log('\nWeb bundle (all JS files of the export)');
  console.log(`  Valmora:      raw ${kb(ours.raw)}, gzip ${kb(ours.gzip)}`);
  console.log(`  plain app:    raw ${kb(hello.raw)}, gzip ${kb(hello.gzip)}`);
  const r = ours.raw / hello.raw;
  console.log(
    `  ratio:        raw ${r.toFixed(2)}, gzip ${(ours.gzip / hello.gzip).toFixed(2)}` +
      `  (goal: at most 1.35x the plain app) ${r <= 1.35 ? 'met' : 'NOT met'}`,
  );
}

ensureServiceDeps();
ensureChromium();
const args = process.argv.slice(2);
const beforeAt = args.indexOf('--before');
const before = beforeAt >= 0 ? resolve(args.splice(beforeAt, 2)[1] ?? '') : null;
if (before) {
  if (!existsSync(join(before, 'dist/index.html'))) exportWeb(before, join(before, 'dist'));
  process.env.VL_BENCH_BEFORE = before;
  process.env.BENCH_BEFORE_DIST = join(before, 'dist');
  process.env.BENCH_BASELINE_TREE = before;
}
// One section, or several named with commas (`load,market`); none: every section.
const sections = args[0] ? new Set(args[0].split(',')) : null;
const wanted = (name) => !sections || sections.has(name);
if (wanted('size')) await bundleSize();
// Alone, the start-up bench exports the app itself (the size bench has just done so otherwise).
if (wanted('load')) await startup({ exportApp: !wanted('size') });
if (wanted('collectibles')) await benchCollectibles();
if (wanted('market')) await (await import('./market-scroll.mjs')).benchMarketScroll();
if (wanted('requests')) {
  const r = spawnSync('node', [join(ROOT, 'bench/requests-per-focus.mjs')], { stdio: 'inherit' });
  if (r.status !== 0) process.exitCode = r.status ?? 1;
}
if (wanted('service')) await (await import('./service-load.mjs')).serviceLoad();
if (wanted('predictor')) await (await import('./predictor.mjs')).benchPredictor();
if (wanted('chat'))
  await (await import('./chat.mjs')).benchChat({ before: before && join(before, 'dist') });
if (wanted('streams')) await (await import('./stream-floods.mjs')).benchStreams();
if (wanted('rewards')) await (await import('./rewards.mjs')).rewardsBench();
