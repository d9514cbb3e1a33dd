// The performance bench: start-up, JavaScript shipped, long lists, request economy, interaction
// latency and Lighthouse, each beside the floor that a minimal app of the same stack sets.
// `npm run bench` for the full run; `npm run bench -- --quick` for a fast smoke run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../scripts/free-port.mjs';
import { launch } from './lib/browser.mjs';
import { lighthouseRuns } from './lib/lighthouse.mjs';
import {
  buildFloor,
  DEMO_PASSWORD,
  FLOOR,
  jsBytes,
  ROOT,
  seedDb,
  startService,
} from './lib/service.mjs';
import { fling, interaction, journeys, listRun, startupRun } from './lib/measure.mjs';
import {
  chatOpenRun,
  chatRedrawRun,
  favouritesRun,
  keystrokes,
  noticesRun,
  ordersRun,
  searchFling,
  searchRun,
} from './lib/scale.mjs';
import { formatTable, summarise } from './lib/report.mjs';
import { calibrateThrottle } from './lib/calibrate.mjs';
import { countModules, exportAndroid, fileBytes } from './lib/android.mjs';

const quick = process.argv.includes('--quick');
/**
 * Returns the text after `--name=`, or undefined when the flag is absent; the first match wins.
 * The 3 added to the name's length covers the two dashes and the equals sign: for `--runs=5` the
 * cut is at 4 + 3 = 7, which leaves "5".
 */
const option = (name) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
// `--only=startup,interaction` runs just those sections and `--runs=N` sets the runs per figure:
// for A/B checks while working. Such a run does not write results.json.
const only = option('only')?.split(',');
/**
 * `--phone` is not counted here, so a run that only fixes the slow phone's rate is still a full
 * one and writes results.json.
 */
const partial = Boolean(only || option('runs') || option('parts'));
/**
 * A missing option becomes NaN and `--runs=0` becomes 0; both are falsy, so `||` falls through to
 * the default.
 */
const RUNS = Number(option('runs')) || (quick ? 2 : 7);
const LIGHTHOUSE_RUNS = Number(option('runs')) || (quick ? 1 : 7);
/**
 * Two of these sizes are relied on by value further down: 20 is the yardstick of the scale search,
 * and 1000 is the list that gets flung. Replacing either number here means changing those places
 * too.
 */
const LIST_SIZES = [20, 200, 1000];
// The marketplace's size: the catalogue of the service's stress run, and the demo account with
// long records; a broad query, and a 100-offer catalogue to compare the favourites against.
const SCALE_OFFERS = 10_000;
const SCALE_HISTORY = { orders: 500, messages: 1000, notices: 500, small: true };
const BROAD_QUERY = 'окна';
const FAVOURITES = 20;
// A 20-poll hold takes two minutes: the smoke run holds for a few.
const CHAT_POLLS = quick ? 3 : 20;
const THROTTLE = 4;
// The slow phone: the rate at which the floor's first text takes this long (`--phone=N` fixes it).
const PHONE_FLOOR_MS = 1000;

/**
 * Progress goes to stderr, which leaves stdout to the result table alone.
 */
const say = (text) => process.stderr.write(`bench: ${text}\n`);
const work = mkdtempSync(join(tmpdir(), 'merova-bench-'));
/**
 * Shared by main() and cleanUp(): a service is added once it has started and taken out when it is
 * swapped for another, and cleanUp() stops whatever is still listed.
 */
const services = [];
/**
 * Kept outside main() so that cleanUp() can close it after a failure; undefined means there is
 * nothing to close.
 */
let browser;

/**
 * Seeds the databases, starts the app and the floor, runs the sections one after another, then
 * prints the summary. The order matters: sections swap the database behind the app, and those
 * after the scale section count on the main one being served again. An error outside section()
 * ends the whole run.
 */
async function main() {
  const startedAt = Date.now();
  // The app keeps this one port through each restart, so the old service has to stop before the
  // next one starts. The floor has its own port and runs untouched beside it.
  const port = await freePort();
  const floorPort = await freePort();
  const appDir = join(work, 'web');

  say('preparing databases');
  const mainDb = join(work, 'main.db');
  // Holds the area offer and the order id that the request journeys visit, so those journeys only
  // make sense while this database is served.
  const info = seedDb(mainDb, 0);
  const listDbs = Object.fromEntries(
    LIST_SIZES.map((n) => [n, (seedDb(join(work, `list-${n}.db`), n), join(work, `list-${n}.db`))]),
  );

  const scaleDb = join(work, 'scale.db');
  // Carries what the scale parts look up later: the order with the long chat, the order with room
  // for one more message, and the small account's user name.
  const scaleInfo = seedDb(scaleDb, SCALE_OFFERS, SCALE_HISTORY);
  const favouritesDb = join(work, 'list-100.db');
  seedDb(favouritesDb, 100);

  say('building the floor app');
  const floorDir = buildFloor();
  say('building and starting the app as `npm start` does');
  let app = await startService({ port, db: mainDb, webDir: appDir, viaStart: true });
  services.push(app);
  const floor = await startService({
    port: floorPort,
    db: join(work, 'floor.db'),
    webDir: floorDir,
    viaStart: false,
  });
  services.push(floor);

  // Titles from the live home reply, handed to the measuring functions as the data a loaded home
  // should show. A missing list becomes an empty one.
  const home = await (await fetch(`${app.api}/home/`)).json();
  const homeProbe = {
    offers: (home.featured ?? []).map((o) => o.title),
    categories: (home.categories ?? []).map((c) => c.title),
  };

  browser = await launch();
  // section() files each body's return value here under the section's name, and failures under
  // `errors`. The summary and the table are both made from this object.
  const results = { quick, runs: RUNS, throttle: THROTTLE, errors: {} };
  // A section that fails is reported as such; the others still run.
  const section = async (name, label, body) => {
    // The slow phone is found whenever a section judged on it runs.
    if (only && !only.includes(name) && name !== 'calibration') return;
    const t0 = Date.now();
    say(label);
    try {
      // Assigned only once the body has finished, so a section that throws leaves no key here and
      // the figures it had gathered are dropped.
      results[name] = await body();
    } catch (error) {
      // Keeps just the first line for the results, since browser errors can run to many; the full
      // stack goes to stderr. Any entry here makes the process exit with 1 at the end.
      results.errors[name] = String(error?.message ?? error).split('\n')[0];
      say(`${name} failed: ${error?.stack ?? error}`);
    }
    say(`${name}: ${Math.round((Date.now() - t0) / 1000)} s`);
  };

  await section('startup', `start-up at ${THROTTLE}x CPU throttle, ${RUNS} runs each`, async () => {
    const startup = { app: { splash: [], home: [] }, floor: { text: [] } };
    // App and floor take turns within one pass, so a slow spell of the machine falls on both
    // rather than on one side of the comparison.
    for (let i = 0; i < RUNS; i++) {
      const a = await startupRun(browser, app.origin, THROTTLE, [
        // the page paints either the splash or, without a stored session, the home itself
        [
          'splash',
          'anyOf',
          [
            ['testid', 'splash'],
            ['homeData', homeProbe],
          ],
        ],
        ['home', 'homeData', homeProbe],
      ]);
      startup.app.splash.push(a.splash);
      startup.app.home.push(a.home);
      const f = await startupRun(browser, floor.origin, THROTTLE, [
        ['text', 'testid', 'floor-text'],
      ]);
      startup.floor.text.push(f.text);
    }
    return startup;
  });

  // Measured outside section(), so it is present whatever `--only` names, and an error here ends
  // the run instead of being noted.
  results.js = { app: jsBytes(appDir), floor: jsBytes(floorDir) };

  await section('lists', 'long lists', async () => {
    const lists = {};
    for (const n of LIST_SIZES) {
      // Each size needs a restart because a service is started on one database file. The old entry
      // leaves the list before the new service starts, as `app` is about to point elsewhere.
      await app.stop();
      services.splice(services.indexOf(app), 1);
      app = await startService({ port, db: listDbs[n], webDir: appDir, viaStart: true });
      services.push(app);
      // The expected titles come from the service itself, in the order of the reply, so they match
      // the database being served. The `offers` figure below is the length of this reply, not `n`.
      const { results: offers } = await (await fetch(`${app.api}/offers/?sort=relevant`)).json();
      const titles = offers.map((o) => o.title);
      const runs = { firstCard: [], mounted: [], heap: [] };
      for (let i = 0; i < RUNS; i++) {
        const r = await listRun(browser, app.origin, homeProbe, titles);
        runs.firstCard.push(r.firstCard);
        runs.mounted.push(r.mounted);
        runs.heap.push(r.heap);
      }
      lists[n] = { offers: offers.length, ...runs };
      // Only the longest list is flung. The figures go straight into `results.fling`, beside
      // `lists` rather than inside it, so they outlast a later failure in this section.
      if (n === 1000) {
        const flings = { dropped: [], blank: [], seconds: [] };
        for (let i = 0; i < RUNS; i++) {
          const r = await fling(browser, app.origin, homeProbe, titles);
          flings.dropped.push(r.droppedPercent);
          flings.blank.push(r.blankMs);
          flings.seconds.push(r.seconds);
        }
        results.fling = flings;
        say(`fling took ${flings.seconds.map((s) => s.toFixed(1)).join(', ')} s`);
      }
    }
    return lists;
  });
  // Interaction and scale goals are judged on a phone as slow on every machine: the throttle at
  // which the floor's first text takes a second. The fixed 4× rows stay beside them.
  const wantsPhone = !only || only.some((name) => ['scale', 'interaction'].includes(name));
  // Zero stands for "no slow phone": the phone measurements below are then skipped and their
  // columns stay empty. A rate given by hand skips the calibration as well.
  let phone = Number(option('phone')) || 0;
  if (!phone && wantsPhone) {
    await section('calibration', `the slow phone: floor's first text at ${PHONE_FLOOR_MS} ms`, () =>
      calibrateThrottle(
        async (rate) => {
          const times = [];
          for (let i = 0; i < 5; i++) {
            times.push(
              (await startupRun(browser, floor.origin, rate, [['text', 'testid', 'floor-text']]))
                .text,
            );
          }
          // The middle of five: 900, 950, 1000, 1100, 1300 gives 1000, so one stray run does not
          // move the result. The comparator is needed because a plain sort() compares numbers as
          // text and would put 1000 before 900.
          const median = times.sort((a, b) => a - b)[2];
          say(`  ${rate}× CPU: floor's first text ${Math.round(median)} ms`);
          return median;
        },
        { target: PHONE_FLOOR_MS, start: 10 },
      ),
    );
    // When calibration fails there is no result to read, and the rate falls back to 10, the same
    // value the search starts from.
    phone = results.calibration?.throttle ?? 10;
    say(`the slow phone is ${phone}× CPU`);
  }
  results.phone = phone || null;

  // Serves `db` from now on.
  const serve = async (db) => {
    // The port is reused, so the stop has to finish first. Reassigning `app` is enough to redirect
    // the helpers below, because they read the variable at the time of each call.
    await app.stop();
    services.splice(services.indexOf(app), 1);
    app = await startService({ port, db, webDir: appDir, viaStart: true });
    services.push(app);
  };
  const json = async (path, init) => (await fetch(`${app.api}${path}`, init)).json();
  // Gives the session in two forms: the bare token for requests made from here, and the storage
  // entries for the pages under test. Call it after serve(), so that the session comes from the
  // service now running.
  const signIn = async (username) => {
    const session = await json('/auth/login/', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: DEMO_PASSWORD }),
    });
    return {
      token: session.token,
      storage: { merova_token: session.token, merova_user: JSON.stringify(session.user) },
    };
  };
  // Runs strictly one after another; parallel runs would compete for the processor and spoil each
  // other's timings.
  const repeat = async (run) => {
    const out = [];
    for (let i = 0; i < RUNS; i++) out.push(await run());
    return out;
  };
  // Turns a list of run records into the list of one figure; an empty list gives an empty column,
  // which is how a skipped phone measurement appears.
  const column = (runs, key) => runs.map((r) => r[key]);

  // `--parts=search,favourites,histories,chat` narrows the scale section while working on one.
  const parts = option('parts')?.split(',');
  // Does for the scale section what section() does for the whole run: a failure is noted as `scale
  // <name>` and the remaining parts go on. The section then still returns, just without that
  // part's key.
  const part = async (name, body) => {
    if (parts && !parts.includes(name)) return;
    const t0 = Date.now();
    say(`  ${name}`);
    try {
      await body();
    } catch (error) {
      results.errors[`scale ${name}`] = String(error?.message ?? error).split('\n')[0];
      say(`  ${name} failed: ${results.errors[`scale ${name}`]}`);
    }
    say(`  ${name}: ${Math.round((Date.now() - t0) / 1000)} s`);
  };
  await section('scale', `at ${SCALE_OFFERS} offers and long records`, async () => {
    const scale = {};
    await part('search', async () => {
      // The small catalogue's figures are the yardstick.
      await serve(listDbs[20]);
      const smallTitles = (await json('/offers/?sort=relevant')).results.map((o) => o.title);
      const small = await repeat(() => searchRun(browser, app.origin, '', smallTitles));
      await serve(scaleDb);
      const broad = (await json(`/offers/?q=${encodeURIComponent(BROAD_QUERY)}&sort=relevant`))
        .results;
      const titles = broad.map((o) => o.title);
      const runs = await repeat(() => searchRun(browser, app.origin, BROAD_QUERY, titles));
      const keys = await keystrokes(browser, app.origin, BROAD_QUERY, titles, 'мыть');
      const flings = [];
      // Capped at three however many runs are asked for: 7 runs give 3 flings, a quick run's 2
      // give 2.
      for (let i = 0; i < Math.min(RUNS, 3); i++) {
        flings.push(await searchFling(browser, app.origin, BROAD_QUERY, titles));
      }
      scale.search = {
        query: BROAD_QUERY,
        results: broad.length,
        firstCard: column(runs, 'firstCard'),
        mounted: column(runs, 'mounted'),
        heap: column(runs, 'heap'),
        smallMounted: column(small, 'mounted'),
        smallHeap: column(small, 'heap'),
        keystroke: keys,
        dropped: column(flings, 'droppedPercent'),
        flingSeconds: column(flings, 'seconds'),
      };
    });

    await part('favourites', async () => {
      // Signs in once per batch, after the caller has chosen the database, and repeats the run
      // with that session. `kept` is left undefined except for the later-press batch.
      const open = async (list, throttle = THROTTLE, kept = undefined) => {
        const { storage } = await signIn('demo');
        return repeat(() =>
          favouritesRun(browser, app.origin, {
            slugs: list.map((o) => o.slug),
            titles: list.map((o) => o.title),
            storage,
            throttle,
            kept,
          }),
        );
      };
      await serve(favouritesDb);
      const hundred = (await json('/offers/')).results;
      const favSmall = await open(hundred.slice(0, FAVOURITES));
      const favSmallPhone = phone ? await open(hundred.slice(0, FAVOURITES), phone) : [];
      await serve(scaleDb);
      // The picks step evenly through this reply: with 10,000 offers the indexes are 499, 999 and
      // so on up to 9,999. The reply needs at least FAVOURITES offers, because with fewer the
      // first index would be -1 and the pick undefined.
      const all = (await json('/offers/')).results;
      // Spread over the whole catalogue, the last one the reply's last offer.
      const picked = Array.from(
        { length: FAVOURITES },
        (_, i) => all[Math.floor(((i + 1) * all.length) / FAVOURITES) - 1],
      );
      const fav = await open(picked);
      const favPhone = phone ? await open(picked, phone) : [];
      const favLater = phone ? await open(picked, phone, picked) : [];
      scale.favourites = {
        offers: all.length,
        firstCard: column(fav, 'firstCard'),
        shown: column(fav, 'shown'),
        mounted: column(fav, 'mounted'),
        heap: column(fav, 'heap'),
        smallHeap: column(favSmall, 'heap'),
        smallFirstCard: column(favSmall, 'firstCard'),
        phoneFirstCard: column(favPhone, 'firstCard'),
        phoneSmallFirstCard: column(favSmallPhone, 'firstCard'),
        phoneLaterPress: column(favLater, 'pressToFirst'),
      };
    });

    await part('histories', async () => {
      await serve(scaleDb);
      const demo = await signIn('demo');
      // The seed gives this account the demo account's password, so the same signIn() works for
      // both.
      const few = await signIn(scaleInfo.small.username);
      const histories = {};
      for (const [key, run] of /** @type {[string, typeof ordersRun][]} */ ([
        ['orders', ordersRun],
        ['notices', noticesRun],
      ])) {
        // Both accounts are measured on the same database, so the long and short figures differ by
        // the account's own record (500 orders against 20) and not by the size of the catalogue.
        const long = await repeat(() => run(browser, app.origin, demo.storage));
        const short = await repeat(() => run(browser, app.origin, few.storage));
        histories[key] = {
          firstRow: column(long, 'firstCard'),
          mounted: column(long, 'mounted'),
          smallMounted: column(short, 'mounted'),
          heap: column(long, 'heap'),
        };
      }
      scale.histories = histories;
    });

    await part('chat', async () => {
      await serve(scaleDb);
      const demo = await signIn('demo');
      const orderId = scaleInfo.longOrder;
      const messages = await json(`/orders/${orderId}/messages/`, {
        headers: { 'x-session-id': demo.token },
      });
      // The last entry of the reply is taken as the latest message. An empty chat would throw here
      // and fail the part.
      const lastId = messages.results[messages.results.length - 1].id;
      const openAt = (throttle) =>
        repeat(() =>
          chatOpenRun(browser, app.origin, {
            storage: demo.storage,
            orderId,
            lastId,
            throttle,
            polls: 2,
          }),
        );
      const opens = await openAt(THROTTLE);
      const phoneOpens = phone ? await openAt(phone) : [];
      // The chat one short of the service's limit, which still takes the one new message.
      const room = scaleInfo.roomOrder;
      const roomChat = await json(`/orders/${room}/messages/`, {
        headers: { 'x-session-id': demo.token },
      });
      // Called once rather than through repeat(), since the seeded chat has room for a single new
      // message: 1000 less one, 999.
      const redraws = await chatRedrawRun(browser, app.origin, {
        storage: demo.storage,
        orderId: room,
        lastId: roomChat.results[roomChat.results.length - 1].id,
        token: demo.token,
        polls: CHAT_POLLS,
      });
      // `pollWork` is flattened into one list over the opens, unlike the columns with one figure
      // per open. The redraw figures are spread last, so a key of the same name there would win.
      scale.chat = {
        messages: messages.results.length,
        open: column(opens, 'open'),
        replyToLatest: column(opens, 'replyToLatest'),
        latestMounted: column(opens, 'latestMounted'),
        shown: column(opens, 'shown'),
        pollWork: opens.flatMap((o) => o.pollWork),
        phoneOpen: column(phoneOpens, 'open'),
        phonePollWork: phoneOpens.flatMap((o) => o.pollWork),
        polls: CHAT_POLLS,
        ...redraws,
      };
    });
    return scale;
  });
  // Back to the database that `info` and `homeProbe` were read from; the request and interaction
  // sections look for exactly that data.
  await serve(mainDb);

  await section('android', 'the Android bundles, ours and the floor', async () => {
    const out = {};
    for (const [name, project, env] of [
      ['app', ROOT, { EXPO_PUBLIC_API_URL: 'https://api.merova.example/api/v1' }],
      ['floor', FLOOR, {}],
    ]) {
      // Two exports per project: the bytecode one is weighed, and the plain JavaScript one is what
      // the modules are counted in.
      const hbc = exportAndroid(project, join(work, `android-${name}`), { env });
      const js = exportAndroid(project, join(work, `android-${name}-js`), { bytecode: false, env });
      out[name] = { bytes: fileBytes(hbc), ...countModules(js) };
    }
    return out;
  });

  await section('requests', 'request economy journeys', async () => {
    const session = await (
      await fetch(`${app.api}/auth/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD }),
      })
    ).json();
    return journeys(browser, app.origin, {
      homeProbe,
      area: info.area,
      orderId: info.orderId,
      session,
      holdSeconds: quick ? 12 : 30,
    });
  });

  await section('interaction', `interaction at ${THROTTLE}× and ${phone}× CPU`, async () => {
    const inter = { tab: [], tabBack: [], heart: [], phone: { tab: [], tabBack: [], heart: [] } };
    // Each pass measures the fixed throttle and then, if there is one, the slow phone.
    // `inter.phone` has the same three lists as `inter`, so the same pushes serve both.
    for (let i = 0; i < RUNS; i++) {
      for (const [rate, into] of /** @type {[number, typeof inter.phone][]} */ ([
        [THROTTLE, inter],
        ...(phone ? [[phone, inter.phone]] : []),
      ])) {
        const r = await interaction(browser, app.origin, rate, homeProbe);
        into.tab.push(r.tab);
        into.tabBack.push(r.tabBack);
        into.heart.push(r.heart);
      }
    }
    return inter;
  });
  // The bench's own browser is closed before Lighthouse runs, so it takes no processor time from
  // those figures. Clearing the variable keeps cleanUp() from closing it again; both services stay
  // up, as Lighthouse loads their pages.
  await browser.close();
  browser = undefined;

  await section('lighthouse', `Lighthouse, ${LIGHTHOUSE_RUNS} runs each`, async () => ({
    app: await lighthouseRuns(`${app.origin}/`, LIGHTHOUSE_RUNS),
    floor: await lighthouseRuns(`${floor.origin}/`, LIGHTHOUSE_RUNS),
  }));

  results.seconds = Math.round((Date.now() - startedAt) / 1000);
  const summary = summarise(results);
  const table = formatTable(summary, results);
  console.log(table);
  // Set after the table is printed, so the sections that did succeed are still reported.
  if (Object.keys(results.errors).length) process.exitCode = 1;
  // A quick run proves the script works; its figures do not replace the full run's.
  if (!quick && !partial) {
    writeFileSync(
      join(ROOT, 'bench', 'results.json'),
      `${JSON.stringify({ date: new Date().toISOString(), summary, raw: results }, null, 2)}\n`,
    );
  }
  say(`done in ${results.seconds} s${quick || partial ? '' : '; bench/results.json written'}`);
}

/**
 * Stops things in order of dependence: the browser, then the services, then the folder holding
 * their databases. Errors from closing and stopping are swallowed so that one failure does not
 * leave the rest running, and splice(0) empties the list as it is read.
 */
async function cleanUp() {
  if (browser) await browser.close().catch(() => {});
  for (const service of services.splice(0)) await service.stop().catch(() => {});
  rmSync(work, { recursive: true, force: true });
}

try {
  // A failure sets the exit code instead of calling process.exit(), which would end the process
  // before the clean-up in `finally` could finish.
  await main();
} catch (error) {
  process.exitCode = 1;
  console.error(error);
} finally {
  await cleanUp();
}
