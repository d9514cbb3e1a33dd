/*
 * Tests the server-drawn page at "/" by injecting requests, without a socket. A temporary web
 * directory holds an index page and a tiny renderer whose output carries the summary's total and
 * the number of the drawing, so a reply shows what was drawn and how often. The first suite shares
 * one service and database, and its tests depend on their order: changed titles stay changed, and
 * the test that makes drawing fail comes near the end. The other two suites start services of
 * their own, one with a renderer that throws on load, one with painting switched off.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { readSettings } from '../src/config.ts';
import names from '../../src/paint/names.js';
import { makeService, type TestService } from './helpers.ts';

// A page with one inline script and a renderer that draws the summary's total, counting its calls.
const INLINE = 'document.documentElement.className = "x";';
/**
 * The plain-page tests compare whole replies with this string, so it must reach the client
 * unchanged when nothing is drawn.
 */
const PAGE = `<!doctype html><html><head><script>${INLINE}</script><script src="/app.js" defer></script></head><body><div id="root"></div><div class="boot"></div></body></html>`;
/**
 * Loaded by the service as a module, so `calls` grows only when the page is really drawn, not when
 * a drawing is reused. The FAIL title lets a test cause a drawing error through the database
 * alone.
 */
const RENDERER = `
let calls = 0;
exports.renderHome = (summary) => {
  calls += 1;
  if (summary.featured.some((offer) => offer.title.includes('FAIL'))) throw new Error('cannot draw');
  return { html: '<p>' + summary.total + ' offers, drawing ' + calls + '</p>', head: '<style id="s"></style>' };
};`;

let webDir: string;
let service: TestService;

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'merova-home-page-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), PAGE);
  // Without `recursive` this makes one level and throws if the directory exists, so RENDERER_FILE
  // has to name a file exactly one directory below webDir.
  fs.mkdirSync(path.dirname(path.join(webDir, names.RENDERER_FILE)));
  fs.writeFileSync(path.join(webDir, names.RENDERER_FILE), RENDERER);
  service = await makeService({ webDir });
});

after(async () => {
  // Closed first, so the directory is not removed under a running service.
  await service.app.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Counted in the database, so the expected text follows the demo catalogue when it grows.
 */
const offers = () =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM offers').get() as { n: number }).n;

describe('the page at "/"', () => {
  it('carries Главная drawn from the current summary, drawn again only when it changes', async () => {
    const first = await service.app.inject({ url: '/' });
    assert.equal(first.statusCode, 200);
    assert.match(first.headers['content-type'] as string, /text\/html/);
    assert.equal(first.headers['cache-control'], 'no-cache');
    assert.ok(
      first.body.includes(
        `<div id="root"><p>${offers()} offers, drawing 1</p></div><div class="boot">`,
      ),
    );
    assert.ok(first.body.includes('<style id="s"></style><script type="application/json"'));
    assert.match((await service.app.inject({ url: '/?from=mail' })).body, /drawing 1</);

    // One more character in a title leaves the total as it was, so only the drawing number can
    // show that the change was noticed.
    service.db
      .prepare("UPDATE offers SET title = title || '!' WHERE id = (SELECT MIN(id) FROM offers)")
      .run();
    assert.match((await service.app.inject({ url: '/' })).body, /drawing 2</);
  });

  it('carries the summary it was drawn from in a data block no text can close', async () => {
    service.db
      .prepare(
        "UPDATE offers SET title = '</script><script>alert(1)</script>' || title WHERE id = (SELECT MIN(id) FROM offers)",
      )
      .run();
    const { body } = await service.app.inject({ url: '/' });
    const block = new RegExp(
      `<script type="application/json" id="${names.SUMMARY_BLOCK_ID}">(.*?)</script></head>`,
      's',
    ).exec(body);
    assert.ok(block, 'the data block closes the head');
    // With no "<" in the block a title's `</script>` cannot end it early; the parse below then
    // proves that the escaped text still reads back as the same summary.
    assert.ok(!block[1].includes('<'));
    const home = (await service.app.inject({ url: '/api/v1/home/' })).json();
    assert.deepEqual(JSON.parse(block[1]), home);
  });

  it('lets the page run its inline scripts by their hash, and nothing else inline', async () => {
    const reply = await service.app.inject({ url: '/' });
    const policy = reply.headers['content-security-policy'] as string;
    const scripts = policy.split(';').find((d) => d.startsWith('script-src'));
    const hash = createHash('sha256').update(INLINE).digest('base64');
    // Compares the whole directive, so an extra source would fail the test. The hash covers the
    // exact text between the script tags.
    assert.equal(scripts, `script-src 'self' 'sha256-${hash}'`);
  });

  it('is the plain page at other app addresses, and when the home cannot be drawn', async () => {
    const other = await service.app.inject({ url: '/catalog' });
    assert.equal(other.body, PAGE);
    // Marks every offer, so it does not matter which ones are featured. The titles stay this way
    // for later tests.
    service.db.prepare("UPDATE offers SET title = 'FAIL ' || title").run();
    const failed = await service.app.inject({ url: '/' });
    assert.equal(failed.statusCode, 200);
    assert.equal(failed.body, PAGE);
  });

  it('never serves the renderer itself', async () => {
    const reply = await service.app.inject({ url: `/${names.RENDERER_FILE}` });
    assert.equal(reply.statusCode, 404);
  });
});

describe('a renderer that cannot load', () => {
  it('leaves the plain page, and the service starts all the same', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merova-home-page-'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    fs.mkdirSync(path.dirname(path.join(dir, names.RENDERER_FILE)));
    fs.writeFileSync(path.join(dir, names.RENDERER_FILE), 'throw new Error("broken build");');
    const broken = await makeService({ webDir: dir });
    try {
      const reply = await broken.app.inject({ url: '/' });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.body, PAGE);
    } finally {
      await broken.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe(`${names.PAINT_SWITCH}=0`, () => {
  it('sends the plain page at "/", for bisecting an upgrade; any other value paints', async () => {
    assert.equal(readSettings({ [names.PAINT_SWITCH]: '0' }).paintHome, false);
    for (const value of [undefined, '', '1']) {
      assert.equal(readSettings({ [names.PAINT_SWITCH]: value }).paintHome, true, String(value));
    }
    // Uses the shared directory, whose renderer does load, so the plain page here comes from the
    // option.
    const plain = await makeService({ webDir, paintHome: false });
    try {
      const reply = await plain.app.inject({ url: '/' });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.body, PAGE);
    } finally {
      await plain.app.close();
    }
  });
});
