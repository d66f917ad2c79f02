// `npm run test:engines`: the engines' suite in Firefox and in WebKit, side by side, each timed.
// It installs nothing: what is missing is named with the Debian packages that bring it.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEBIAN_PACKAGES, missing } from './requirements.js';
import { prepareSite } from './site.js';

/** ENGINES=firefox or ENGINES=webkit runs one of them. */
const ENGINES = (process.env.ENGINES ?? 'firefox,webkit').split(',').filter(Boolean);
const unknown = ENGINES.filter((engine) => engine !== 'firefox' && engine !== 'webkit');
if (unknown.length > 0 || ENGINES.length === 0) {
  console.error(`ENGINES: ${unknown.join(', ') || '(none)'}: use firefox, webkit or both`);
  process.exit(1);
}

const absent = missing();
if (absent.length > 0) {
  console.error('The engines run needs what this machine lacks:');
  for (const need of absent) console.error(`  ${need.what} (Debian package ${need.package})`);
  console.error(
    `Install them with: apt-get update && apt-get install -y --no-install-recommends ${DEBIAN_PACKAGES.join(' ')}`,
  );
  process.exit(1);
}

const dir = 'test/engines';
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.test.js'))
  .map((name) => join(dir, name));
await prepareSite();

/**
 * A sound server of our own with a null sink: without one every clip fails with a media error.
 * Its socket lives in a folder of ours, so it meets no other sound server on the machine.
 */
const pulseDir = mkdtempSync(join(tmpdir(), 'quorl-pulse-'));
const pulse = spawn(
  'pulseaudio',
  [
    '--daemonize=no',
    '--exit-idle-time=-1',
    '-n',
    '--load=module-null-sink',
    `--load=module-native-protocol-unix socket=${pulseDir}/native auth-anonymous=1`,
  ],
  { env: { ...process.env, PULSE_RUNTIME_PATH: pulseDir, HOME: pulseDir }, stdio: 'ignore' },
);
const env = { ...process.env, PULSE_SERVER: `unix:${pulseDir}/native` };
for (let tries = 0; !existsSync(`${pulseDir}/native`); tries += 1) {
  if (tries === 100 || pulse.exitCode !== null) {
    pulse.kill();
    console.error('PulseAudio did not start: sounds would fail with a media error');
    process.exit(1);
  }
  await new Promise((ok) => setTimeout(ok, 100));
}

function run(engine, command, args) {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(command, args, { env: { ...env, ENGINE: engine } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const count = (label) => Number(new RegExp(`ℹ ${label} (\\d+)`).exec(output)?.[1] ?? 0);
      done({ engine, code, seconds, output, passed: count('pass'), failed: count('fail') });
    });
  });
}

// No test may hang the run: a WebKit session that never answers fails its test instead.
const testArgs = [
  '--test',
  '--test-concurrency=1',
  '--test-timeout=240000',
  '--test-reporter=spec',
  ...files,
];
let results;
try {
  results = await Promise.all(
    ENGINES.map((engine) =>
      engine === 'firefox'
        ? run('firefox', process.execPath, testArgs)
        : // WebKit's New Session needs a display.
          run('webkit', 'xvfb-run', [
            '-a',
            '-s',
            '-screen 0 1280x1024x24',
            process.execPath,
            ...testArgs,
          ]),
    ),
  );
} finally {
  pulse.kill();
  rmSync(pulseDir, { recursive: true, force: true });
}

for (const result of results) {
  console.log(`\n=== ${result.engine} ===\n${result.output.trimEnd()}`);
  console.log(
    `${result.engine}: ${result.passed} passed, ${result.failed} failed in ${result.seconds} s`,
  );
}
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.code === 0) && passed > 0 ? 0 : 1);
