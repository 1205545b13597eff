// Installs what a fresh machine lacks: npm packages and, when run as root, Debian's Chromium and CJK fonts.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';

function run(cmd, opts = {}) {
  console.log(`$ ${cmd}`);
  execSync(cmd, { stdio: 'inherit', ...opts });
}

/**
 * Installs the npm packages when node_modules is missing or was installed from another package.json or
 * lock file (a stamp in node_modules remembers which). A present node_modules is updated in place.
 */
export function ensureNodeModules() {
  const stampFile = 'node_modules/.lanhe-install-stamp';
  const hash = createHash('sha256');
  for (const f of ['package.json', 'package-lock.json']) if (existsSync(f)) hash.update(readFileSync(f));
  const want = hash.digest('hex');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === want) return;
  const fresh = !existsSync('node_modules') || readdirSync('node_modules').length === 0;
  run(
    fresh && existsSync('package-lock.json')
      ? 'npm ci --no-audit --no-fund'
      : 'npm install --no-audit --no-fund',
  );
  writeFileSync(stampFile, want);
}

function debInstalled(name) {
  const r = spawnSync('dpkg-query', ['-W', '-f=$' + '{Status}', name], { encoding: 'utf8' });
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
