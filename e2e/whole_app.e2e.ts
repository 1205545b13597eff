import { writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import {
  catalogue,
  devicePages,
  expectEveryRoute,
  failingStart,
  firstStart,
  healthTab,
  Journey,
  MOTHER,
  SON,
  signOut,
  testPages,
  UNREACHED,
  userTab,
} from './whole_app_journey';

// The whole app, for each seeded user: every route of the table reached from its real entry, on the demo
// build with the simulated instruments and devices. See whole_app_journey.ts for the skip lists.

test.describe.configure({ timeout: 180_000 });
test.use({ actionTimeout: 10_000 });

const SECRETS = (log: string) => {
  expect(log).not.toMatch(/eyJ[\w-]{10,}\.[\w-]{10,}/);
  expect(log).not.toMatch(/Bearer\s+[\w.-]{8,}/);
  expect(log).not.toContain('sr-hotspot');
};

/** The API paths each page of 王秀英's journey called, learnt on her clean run for the failing run. */
const learnt = new Map<string, string[]>();

test.describe.configure({ mode: 'serial' });

for (const account of [MOTHER, SON]) {
  test(`${account.name}: every page from its entry, with its content, no error, only loopback, and back`, async ({
    page,
    request,
  }, info) => {
    await request.post('/__control/reset');
    const j = new Journey(page, request, info, account, false, account === MOTHER ? learnt : undefined);
    await firstStart(j);
    await healthTab(j);
    await userTab(j);
    await catalogue(j);
    await devicePages(j);
    await testPages(j);
    await signOut(j);
    expectEveryRoute(j);

    const log = j.log.join('\n');
    expect(j.secrets.length).toBeGreaterThan(1);
    for (const secret of j.secrets) expect(log).not.toMatch(new RegExp(`(?<![\\w])${secret}(?![\\w])`));
    SECRETS(log);
    expect(j.tokens.size).toBeGreaterThan(0);
    for (const token of j.tokens) expect(log).not.toContain(token.slice(0, 16));
    info.annotations.push(
      { type: 'by name', description: [...j.byName].map(([r, why]) => `${r} (${why})`).join('; ') },
      { type: 'unreached', description: [...UNREACHED].map(([r, why]) => `${r} (${why})`).join('; ') },
    );
    await info.attach('log.txt', { body: log, contentType: 'text/plain' });
  });
}

test('王秀英 with every call failing once: each page says so in its words and recovers', async ({
  page,
  request,
}, info) => {
  test.skip(learnt.size === 0, 'needs the calls learnt on the clean run');
  await request.post('/__control/reset');
  const j = new Journey(page, request, info, MOTHER, true, learnt);
  await failingStart(j);
  await healthTab(j);
  await userTab(j);
  await catalogue(j);
  await devicePages(j);
  await testPages(j);
  writeFileSync(
    info.outputPath('findings.json'),
    JSON.stringify({ findings: j.findings, errors: j.errors, log: j.log }, null, 2),
  );
  // The health tab hands a failed reading to the uncaught-error log on purpose, after saying it failed;
  // crashes and render errors are what must not happen.
  expect(
    j.errors.filter((e) => !/Error====>: AppError: /.test(e)),
    'page errors',
  ).toEqual([]);
  expect(j.foreign, 'requests that left 127.0.0.1').toEqual([]);
  await info.attach('findings.json', {
    body: JSON.stringify(j.findings, null, 2),
    contentType: 'application/json',
  });
  const wrong = j.findings.filter((f) => !f.said || !f.recovered).map((f) => f.route);
  info.annotations.push({ type: 'failures not said or not recovered', description: wrong.join(' ') });
  expect(wrong, 'pages that hide a failure or do not recover').toEqual([]);
});
