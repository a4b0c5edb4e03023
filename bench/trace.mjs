// Chrome's trace, taken over CDP. The trace is the browser's, not the page's: to read a page
// alone, close the others first.

const categories = [
  'toplevel',
  'v8.execute',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];

/**
 * Runs `during` while the browser traces (`extra` categories too); resolves with its value and
 * the trace's events.
 */
export async function traceDuring(cdp, during, extra = []) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: [...categories, ...extra].join(','),
    transferMode: 'ReportEvents',
  });
  const end = async () => {
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
  try {
    return { value: await during(), events: await end() };
  } catch (error) {
    await end();
    throw error;
  }
}

/** The trace of `seconds` of whatever the browser does meanwhile. */
export async function traceFor(cdp, seconds, extra = []) {
  const { events } = await traceDuring(
    cdp,
    () => new Promise((resolve) => setTimeout(resolve, seconds * 1000)),
    extra,
  );
  return events;
}

/** Frames the compositors drew (`DrawFrame`), per second of `seconds`. */
export const framesDrawn = (events, seconds) =>
  events.filter((e) => e.name === 'DrawFrame').length / seconds;

/**
 * The renderers' main-thread tasks that ran a timer, an animation frame or script. The
 * renderer's own housekeeping (its garbage collection, its IPC, idle work) holds none of these.
 */
export function scriptTasks(events) {
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const own = events
    .filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts);
  const kinds = {
    TimerFire: 'timer',
    FireAnimationFrame: 'animation frame',
    FunctionCall: 'script',
    EvaluateScript: 'script',
    'v8.callFunction': 'script',
    FireIdleCallback: 'idle callback',
    EventDispatch: 'event',
  };
  const found = [];
  for (const task of own.filter((e) => e.name === 'ThreadControllerImpl::RunTask')) {
    const inner = own.filter(
      (e) => e.ts >= task.ts && e.ts < task.ts + task.dur && kinds[e.name] !== undefined,
    );
    if (inner.length) found.push({ at: task.ts, kind: kinds[inner[0].name] });
  }
  return found;
}
