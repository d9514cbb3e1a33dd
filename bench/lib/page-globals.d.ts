// What the probes put on the page's window, read back by the measurements.
export {};

declare global {
  interface Window {
    /** The timing probe: watchers, marks and the element last pressed (probe.js). */
    __bench: any;
    /** The redraw counter (redraws.js). */
    __redraws: { commits: number; drawn: number; redrawn: number; failed?: boolean };
    /** The key the typing measurement presses next. */
    __key: Promise<number>;
    /** React's hook for development tools, which the redraw counter stands in for. */
    __REACT_DEVTOOLS_GLOBAL_HOOK__: any;
  }
}
