/*
 * Starts one service over a temporary web directory and sends it injected requests, so no port is
 * opened. The cases pin down how paths are shared out: each site page answers with its own HTML,
 * its slashless form redirects, and other extension-less paths get the app's index. The wording
 * tests read the same pages as plain text and match Russian phrases, so an edit to the copy can
 * fail them. All cases share the one service and change nothing in it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { makeService, type TestService } from './helpers.ts';

// The site pages the app's profile opens, served beside the web app itself.
let service: TestService;
let webDir: string;
before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'merova-site-'));
  // The title is a marker: finding "app page" in a reply means this index was served, and its
  // absence means a site page was.
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app page</title>');
  service = await makeService({ webDir });
});
after(async () => {
  // The service is closed before its web directory goes, so it is not left running over a deleted
  // folder.
  await service.app.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('site pages', () => {
  for (const [url, heading] of [
    ['/guarantee/', 'Гарантия и защита'],
    ['/faq/', 'Вопросы и ответы'],
  ] as const) {
    it(`${url} is its own Russian page, not the app's, under the same security policy`, async () => {
      const reply = await service.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.match(reply.body, new RegExp(`<h1>${heading}</h1>`));
      assert.match(reply.body, /<html lang="ru">/);
      assert.doesNotMatch(reply.body, /app page/);
      // Nothing inline that the policy would refuse: one same-origin style sheet, no script.
      assert.match(String(reply.headers['content-security-policy']), /script-src 'self'/);
      // The pattern catches an opening script tag of either kind, inline or with a source, and a
      // style attribute on an element.
      assert.doesNotMatch(reply.body, /<script|style=/);
      assert.match(reply.body, /<link rel="stylesheet" href="\/site.css">/);
    });
  }

  // Nothing is sent by mail, and points are credited on confirmation, not when the work is done.
  const NOT_THERE = [
    /на (вашу )?почту/i,
    /когда заказ выполнен, баллы/i,
    /приходит автоматически/i,
  ];
  // What the order page does: pay into the hold, confirm, dispute, cancel, the receipt.
  const FACTS = [/холд-защит/, /чат\S* заказа/, /12%/, /подтверд/, /откро\S* спор/, /72 час/];
  // `\S*` in the shared patterns takes whatever ending the Russian word has, so «чате заказа» and
  // «чата заказа» both match. Each page adds phrases of its own to the shared list.
  for (const [url, facts] of [
    ['/guarantee/', [...FACTS, /«Чек»/]],
    ['/faq/', [...FACTS, /«Отменить заказ»/, /до 30%/]],
  ] as const) {
    it(`${url} promises nothing the app does not do, and says what it does`, async () => {
      const text = (await service.app.inject({ method: 'GET', url })).body;
      for (const claim of NOT_THERE) assert.doesNotMatch(text, claim);
      for (const fact of facts) assert.match(text, fact);
    });
  }

  it('serves the style sheet the pages link to', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/site.css' });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^text\/css/);
    assert.match(reply.body, /#0d9488/);
  });

  for (const url of ['/guarantee', '/faq']) {
    it(`sends ${url} on to the address with its slash`, async () => {
      // The injected request does not follow redirects, so the 301 itself is what gets checked.
      const reply = await service.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 301);
      assert.equal(reply.headers.location, `${url}/`);
    });
  }

  it('still answers other extension-less paths with the app page', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/offer/okna' });
    assert.equal(reply.statusCode, 200);
    assert.match(reply.body, /app page/);
  });
});
