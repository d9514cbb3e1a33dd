// The browser's home request goes out early and may start from the painted page (src/paint).
export {
  arrivedHome,
  homeIsPainted,
  homeSummary,
  takeArrivedHome,
} from '../../paint/homeRequest.web';
