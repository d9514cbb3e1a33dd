// The browser starts on the page the service painted (src/paint).
export { start } from '../paint/start.web';
