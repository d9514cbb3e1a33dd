// The browser's home request goes out early and may start from the painted page (src/paint).
export { arrivedHome, homeSummary, takeArrivedHome } from '../../paint/homeRequest.web';
