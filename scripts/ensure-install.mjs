// Installs the workspace's packages when node_modules is missing or was installed from another
// package-lock.json. The lock file's hash is kept in node_modules after a successful install.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockHash = createHash('sha256')
  .update(readFileSync(join(root, 'package-lock.json')))
  .digest('hex');
const marker = join(root, 'node_modules', '.installed-lock-hash');
const installed = existsSync(marker) ? readFileSync(marker, 'utf8').trim() : null;

if (installed !== lockHash) {
  console.log('Installing packages (npm ci, two to four minutes the first time)...');
  const started = Date.now();
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(marker, `${lockHash}\n`);
  console.log(`Packages installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}
