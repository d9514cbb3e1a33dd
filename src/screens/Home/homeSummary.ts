// Главная's request, the same on every load.
export { getHome as homeSummary } from '../../api/resources';

/** The phone sends no early request, so no answer is ever in before the screen. */
export function arrivedHome(): undefined {
  return undefined;
}

/** Nor does it start from a painted page. */
export function homeIsPainted(): boolean {
  return false;
}

export function takeArrivedHome(_refresh: () => void): void {}
