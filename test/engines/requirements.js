// What the engines' run needs on the machine, and the Debian packages that bring it. `.ci/run`
// installs exactly `node test/engines/requirements.js --packages`.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { onPath } from '../e2e/browser.js';

function has(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const FIREFOX = process.env.FIREFOX_PATH ?? onPath('firefox-esr') ?? '/usr/bin/firefox-esr';
export const WEBKIT_DRIVER = onPath('WebKitWebDriver') ?? '/usr/bin/WebKitWebDriver';
const LAUNCHER = fileURLToPath(new URL('./webkit-browser.py', import.meta.url));
/** Debian's own Python: it has the WebKitGTK bindings, a Python of pyenv or a venv has not. */
const SYSTEM_PYTHON = '/usr/bin/python3';

/** Our launcher over the WebKitGTK bindings, for an exact phone-sized viewport. */
export const WEBKIT_BROWSER = {
  /** The name the launcher gives itself; the driver matches sessions by it. */
  name: 'QuorlEngines',
  binary: LAUNCHER,
  /** @param {{ width: number, height: number }} size */
  args: (size) => ['--automation', `--width=${size.width}`, `--height=${size.height}`],
};

/** @type {{ what: string, package: string, present: () => boolean }[]} */
const NEEDS = [
  { what: 'Firefox ESR', package: 'firefox-esr', present: () => has(FIREFOX) },
  { what: 'WebKitWebDriver', package: 'webkit2gtk-driver', present: () => has(WEBKIT_DRIVER) },
  {
    what: 'the WebKitGTK bindings for Python',
    package: 'gir1.2-webkit2-4.1',
    present: () => hasGi('WebKit2', '4.1'),
  },
  { what: 'PyGObject', package: 'python3-gi', present: () => hasGi() },
  { what: 'xvfb-run', package: 'xvfb', present: () => onPath('xvfb-run') !== null },
  { what: 'xauth (for xvfb-run)', package: 'xauth', present: () => onPath('xauth') !== null },
  {
    what: 'PulseAudio (a null sink for sounds)',
    package: 'pulseaudio',
    present: () => onPath('pulseaudio') !== null,
  },
];

export const DEBIAN_PACKAGES = [...new Set(NEEDS.map((need) => need.package))];

/** Can Debian's Python import the bindings named (or PyGObject alone)? */
function hasGi(namespace, version) {
  if (!has(SYSTEM_PYTHON)) return false;
  const probe = namespace
    ? `import gi; gi.require_version('${namespace}', '${version}'); from gi.repository import ${namespace}`
    : 'import gi';
  return spawnSync(SYSTEM_PYTHON, ['-c', probe], { stdio: 'ignore' }).status === 0;
}

/** What is missing, each with the package that brings it. */
export function missing() {
  return NEEDS.filter((need) => !need.present());
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--packages')
  console.log(DEBIAN_PACKAGES.join(' '));
