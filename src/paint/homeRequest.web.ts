import { readHomeSummary, type HomeSummary } from '../api/records';
import { getHome } from '../api/resources';
import { SUMMARY_BLOCK_ID } from './names';

// The cards nearest the top, whose covers are fetched as soon as the answer is in, before the
// cards that show them have been laid out.
const EARLY_COVERS = 2;

// The browser sends Главная's first request while its script is still starting, so that the answer
// is on its way while the app mounts; the screen's first load takes it, later loads ask anew.
// On the service, where the page itself is drawn, nothing is asked: the page is given its answer.
const inBrowser = typeof window !== 'undefined';
let early: Promise<HomeSummary> | null = inBrowser ? getHome() : null;
let arrived: HomeSummary | undefined;
// The summary the page was drawn from, while the screen's first drawing has not been made.
let painted: HomeSummary | undefined;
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

function forgetEarly() {
  early = null;
  arrived = undefined;
}

/** Главная's request: the one already sent for its first load, then a new one each time. */
export function homeSummary(): Promise<HomeSummary> {
  const request = early ?? getHome();
  forgetEarly();
  return request;
}

/**
 * The answer the screen's first drawing shows: the summary the page was drawn from while the app
 * hydrates that page (the first drawing must be the painted one), else the first answer when it
 * is already in. Reading it takes nothing, because a first drawing React starts over reads it again.
 */
export function arrivedHome(): HomeSummary | undefined {
  return painted ?? arrived;
}

/** Whether the screen's first drawing is the one the page was painted with. */
export function homeIsPainted(): boolean {
  return painted !== undefined;
}

/**
 * Once the screen is on: an answer it drew ends the early request, so a reload asks anew. After
 * the painted summary, the early request's answer is drawn through `refresh` when it differs (a
 * failure keeps the painted one, as a failed reload keeps what is shown).
 */
export function takeArrivedHome(refresh: () => void): void {
  if (painted) {
    const shown = JSON.stringify(painted);
    const request = early;
    painted = undefined;
    request?.then(
      (summary) => {
        if (early !== request) return;
        if (JSON.stringify(summary) === shown) forgetEarly();
        else refresh();
      },
      () => {
        if (early === request) forgetEarly();
      },
    );
    return;
  }
  if (arrived) forgetEarly();
}

/** The page drawn on the service shows this answer, as the browser's first drawing will. */
export function drawHomeWith(summary: HomeSummary): void {
  painted = summary;
}

/**
 * Before the browser hydrates the painted page: its first drawing is made from the summary the
 * page was drawn from. False when the page carries none that reads.
 */
export function startFromPainted(): boolean {
  const text = document.getElementById(SUMMARY_BLOCK_ID)?.textContent;
  if (!text) return false;
  try {
    painted = readHomeSummary(JSON.parse(text));
    return true;
  } catch {
    return false;
  }
}
