// Главная's request, the same on every load.
export { getHome as homeSummary } from '../../api/resources';
