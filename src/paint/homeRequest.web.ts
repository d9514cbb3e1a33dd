import { readHomeSummary, type HomeSummary } from '../api/records';
import { SUMMARY_BLOCK_ID } from './names';
import { getHome } from '../api/resources';

// The cards nearest the top, whose covers are fetched as soon as the answer is in, before the
// cards that show them have been laid out.
const EARLY_COVERS = 2;

// The browser sends Главная's first request while its script is still starting, so that the answer
// is on its way while the app mounts; the screen's first load takes it, later loads ask anew.
// On the service, where the page itself is drawn, nothing is asked: the page is given its answer.
const inBrowser = typeof window !== 'undefined';
let early: Promise<HomeSummary> | null = inBrowser ? getHome() : null;
let arrived: HomeSummary | undefined;
early?.then(
  (summary) => {
    if (early) arrived = summary;
    const covers = (summary.featured ?? []).slice(0, EARLY_COVERS).flatMap((o) => o.cover ?? []);
    // Into the HTTP cache, where the cards' image elements find them.
    for (const cover of covers) new window.Image().src = cover;
  },
  // A failure is the first load's to show.
  () => {},
);

/** Главная's request: the one already sent for its first load, then a new one each time. */
export function homeSummary(): Promise<HomeSummary> {
  const request = early ?? getHome();
  early = null;
  arrived = undefined;
  return request;
}

/**
 * That first answer when it is already in: the screen then draws it at once. Reading it takes
 * nothing, because a first drawing React starts over reads it again.
 */
export function arrivedHome(): HomeSummary | undefined {
  return arrived;
}

/** Once the screen is on: an answer it drew ends the early request, so a reload asks anew. */
export function takeArrivedHome(): void {
  if (arrived) {
    early = null;
    arrived = undefined;
  }
}

/** The page drawn on the service shows this answer, as if it had arrived before the screen. */
export function drawHomeWith(summary: HomeSummary): void {
  arrived = summary;
}

/**
 * When the page was drawn with Главная and the first request has not answered (slow, or failed),
 * the screen starts from the summary the page was drawn from instead of wiping what is shown.
 */
export function keepPaintedHome(): void {
  if (arrived || !early) return;
  const painted = paintedSummary();
  if (painted) arrived = painted;
}

// The service writes the summary it drew the page from into this block.
function paintedSummary(): HomeSummary | undefined {
  const text = document.getElementById(SUMMARY_BLOCK_ID)?.textContent;
  if (!text) return undefined;
  try {
    return readHomeSummary(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** Settles once the first request has been answered (or has failed). */
export function homeSettled(): Promise<void> {
  return early ? early.then(noop, noop) : Promise.resolve();
}

function noop() {}
