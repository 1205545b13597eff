// Installs what a fresh machine lacks: npm packages and, when run as root, Debian's Chromium and CJK fonts.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

function run(cmd, opts = {}) {
  console.log(`$ ${cmd}`);
  execSync(cmd, { stdio: 'inherit', ...opts });
}

export function ensureNodeModules() {
  const marker = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(marker) ||
    (existsSync('package-lock.json') &&
      statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000) ||
    statSync('package.json').mtimeMs > statSync(marker).mtimeMs + 1000;
  if (stale)
    run(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
}

function debInstalled(name) {
  const r = spawnSync('dpkg-query', ['-W', '-f=' + '${Status}', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

export function ensureBrowser() {
  const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const missing = [];
  if (!existsSync(chromium)) missing.push('chromium');
  if (!debInstalled('fonts-noto-cjk')) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return true;
  if (process.getuid?.() !== 0) {
    console.warn(
      `Missing ${missing.join(' and ')}: install them (sudo apt-get install ${missing.join(' ')}) to run the browser tests.`,
    );
    return existsSync(chromium);
  }
  run('apt-get update -qq');
  run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`);
  return true;
}

export function packageVersion() {
  return JSON.parse(readFileSync('package.json', 'utf8')).version;
}
