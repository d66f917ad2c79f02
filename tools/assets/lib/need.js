import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/**
 * Stops the script with an install hint when a Debian package's file is missing.
 * @param {string} debianPackage package that provides the file
 * @param {string} path file the package installs
 */
export function needFile(debianPackage, path) {
  if (!existsSync(path)) fail(debianPackage, `${path} not found`);
}

/**
 * Stops the script with an install hint when a command from a Debian package is missing.
 * @param {string} debianPackage package that provides the command
 * @param {string} command command name looked up on PATH
 */
export function needCommand(debianPackage, command) {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
  } catch {
    fail(debianPackage, `command ${command} not found`);
  }
}

/**
 * @param {string} debianPackage
 * @param {string} why
 * @returns {never}
 */
function fail(debianPackage, why) {
  console.error(
    `This script needs the Debian package ${debianPackage} (${why}).\n` +
      `Install it with: apt-get update && apt-get install -y ${debianPackage}`,
  );
  process.exit(1);
}
