// Runs inside the page before its own scripts, for the runs that count redraws. React hands every
// commit to the developer-tools hook, production builds included; after each commit this walks
// the committed tree and compares each element carrying a watched testID prefix with what it was
// after the last commit: a testID not seen before was drawn, one whose props object changed was
// drawn again (a part React skipped keeps its props object). Its own cost is not timed: the
// runs that time work do not install it.
(() => {
  const seen = new Map();
  const counts = { commits: 0, drawn: 0, redrawn: 0, prefix: 'bubble-' };
  const walk = (root) => {
    const drawn = new Set();
    const redrawn = new Set();
    const now = new Map();
    const stack = [root];
    while (stack.length) {
      const fiber = stack.pop();
      const props = fiber.memoizedProps;
      const id = props && typeof props.testID === 'string' ? props.testID : null;
      if (id && id.startsWith(counts.prefix)) {
        // One element can be several fibers (the control and the view it draws): keep them apart.
        const key = `${id}#${fiber.tag}#${now.has(`${id}#${fiber.tag}`) ? 'b' : 'a'}`;
        now.set(key, props);
        const before = seen.get(key);
        if (before === undefined) drawn.add(id);
        else if (before !== props) redrawn.add(id);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    seen.clear();
    for (const [key, props] of now) seen.set(key, props);
    counts.commits += 1;
    counts.drawn += drawn.size;
    counts.redrawn += [...redrawn].filter((id) => !drawn.has(id)).length;
  };
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      renderers += 1;
      this.renderers.set(renderers, renderer);
      return renderers;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      try {
        walk(root.current);
      } catch {
        counts.failed = true;
      }
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  window.__redraws = counts;
})();
