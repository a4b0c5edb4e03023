// The product's figures that many tests and the bench expect, stated once on the test side.
// They take their expectations from here, never from the app's own constants: a changed figure
// fails a test. Plain JavaScript, so that the bench reads it in Node as it is; typed by its JSDoc.

/** How long the splash stands before the home screen takes its place. */
export const splashSeconds = 4;

/** How long an exercise runs; its countdown starts at `countdownStart`. */
export const exerciseSeconds = 59;
export const countdownStart = '1:00';
/** How long the rest after each exercise runs, counted down from its own length. */
export const restSeconds = 40;
/** One exercise and the rest after it. */
export const roundSeconds = exerciseSeconds + restSeconds;

/** How many exercises the home screen lists, and so how many one set runs. */
export const dailyCount = 5;
/** One set: every exercise of the day and its rest. */
export const setSeconds = dailyCount * roundSeconds;

/** What a card and a detail say of an exercise's length. */
export const minutesText = '1 Minutes';

/** The splash's logo. */
export const logoPicture = 'assets/logo1.png';

/**
 * The logo as the page carries it, its own drawing, beside the art's render of its picture:
 * the share of pixels that may differ by more than `levels` (edges smoothed another way).
 */
export const logoDrawingSlack = { share: 0.01, levels: 16 };

/** The page's bytes up to the end of its splash, gzipped: they arrive in its first flight. */
export const splashBytes = 4 * 1024;
/**
 * The notes of a start that is slow or stuck. Seconds without a byte of the first screen's
 * files, or a lost network, before the page suggests checking the connection; until then a
 * start that is still loading says only that.
 */
export const quietSeconds = 10;
export const slowNote = 'Slow connection: still loading';
export const lostNote = 'Check the connection, then reload';
export const noScriptNote = 'Tembrio needs JavaScript to run.';
export const startFailure = 'Tembrio could not start. Reload the page to try again.';

/** The app's colours that reach past its pages: the bars' and the manifest's. */
export const accentColour = '#8b78e6';
export const backgroundColour = '#ffffff';

/** The texts by which the tests and the bench find their way. */
export const homeHeading = 'Daily Workout';
export const fabLabel = 'Start a workout';
export const repsLabel = 'Number of reps';
export const startButton = 'Start Workout';
export const restTitle = 'Take a rest...';
export const repHeading = 'Set Reps';
export const backLabel = 'Back';
export const dialogTitle = 'Error';
export const dialogMessage = 'Enter number of reps';
export const okButton = 'OK';
/** The run's own name: its page keeps a screen reader's place through every phase. */
export const runRegion = 'Workout';

/**
 * @typedef {{
 *   readonly title: string,
 *   readonly picture: string,
 *   readonly seconds: number,
 *   readonly colour: number,
 *   readonly howTo: string,
 * }} CatalogueRecord
 */

/**
 * The catalogue in serial order: each title as stored, trailing blanks kept, its picture, its
 * exercise time in seconds, its colour (0xAARRGGBB) and its how-to text.
 * @type {readonly CatalogueRecord[]}
 */
export const catalogue = Object.freeze([
  {
    title: 'The High Plank',
    picture: 'assets/one.png',
    seconds: 60,
    colour: 0xff74b9ff,
    howTo: [
      'Start on your hands and knees on the ground. Place your hands directly under your shoulders, and press the floor away so your upper back stays broad.',
      'Step your feet back one at a time until your legs are straight and you are balanced on your palms and the balls of your feet, feet about hip-width apart.',
      'Draw your belly button toward your spine, squeeze your glutes and thighs, and keep one straight line from the crown of your head to your heels; do not let your hips sag or pike up.',
      'Keep your neck long and your gaze on the floor just ahead of your hands. Breathe steadily throughout the hold.',
      'Hold the position for the full minute. If your form breaks down, lower your knees to the floor for a few breaths, then step back into the plank.',
    ].join('\n'),
  },
  {
    title: 'Biceps Curl',
    picture: 'assets/seven.png',
    seconds: 60,
    colour: 0xff75da8b,
    howTo: [
      'Hold a dumbbell in each hand at the sides of your body, arms extended and palms facing forward. Stand tall with your feet hip-width apart and your knees soft.',
      'Pin your elbows close to your ribs and keep your shoulders down and back; only your forearms should move during the lift.',
      'Breathe out and curl both weights up toward your shoulders by bending at the elbows, until your forearms are nearly vertical and your biceps are fully tightened.',
      'Pause for a moment at the top and squeeze the muscle without letting your elbows drift forward.',
      'Breathe in and lower the dumbbells slowly until your arms are straight again; avoid swinging your back or using momentum to lift.',
      ' Repeat at a steady pace for the whole minute, choosing a weight that lets you finish every repetition with good form.',
      '',
    ].join('\n'),
  },
  {
    title: 'LEG-RAISES',
    picture: 'assets/five.png',
    seconds: 60,
    colour: 0xfff9dda4,
    howTo: [
      'Lie on your back, legs straight and together. Rest your arms flat by your sides, palms down.',
      'Keeping your legs straight, lift them slowly until they point to the ceiling.',
      'Lower them slowly until they hover just above the floor.',
      'Don’t let your lower back arch, and repeat.',
      '',
    ].join('\n'),
  },
  {
    title: 'Crunch ',
    picture: 'assets/two.png',
    seconds: 60,
    colour: 0xff25ccf7,
    howTo: [
      'Lie down on your back.',
      'Bend your knees and plant your feet flat, hip-width apart.',
      'Cross your arms over your chest or rest your fingertips behind your ears.',
      'Tighten your abs and lift your shoulder blades off the floor, then pause.',
      'Lower back down slowly and repeat.',
    ].join('\n'),
  },
  {
    title: 'Sit Ups ',
    picture: 'assets/three.png',
    seconds: 60,
    colour: 0xfffac42f,
    howTo: [
      'Start by lying on your back with your knees bent.',
      'Keep your feet flat on the floor, anchored under something steady.',
      'Cross your arms over your chest.',
      'Curl your torso all the way up until your chest nears your thighs.',
      'Roll back down slowly; don’t yank on your neck.',
    ].join('\n'),
  },
  {
    title: 'Handstand on the Ball',
    picture: 'assets/eight.png',
    seconds: 60,
    colour: 0xffea7773,
    howTo: [
      'Begin by laying your tummy down on the ball. Walk your hands forward on the floor, letting the ball roll back under your thighs, knees and then shins, until your hands are directly below your shoulders and your body forms a straight line. Brace your core and squeeze your glutes. Pressing firmly through your palms, pike your hips up and lift your legs toward the ceiling, so the ball rolls to your toes and your hips stack over your shoulders. Hold the top position briefly, keeping your arms straight and your head neutral, then lower with control back to the plank and repeat.',
    ].join('\n'),
  },
  {
    title: 'Rowing workout',
    picture: 'assets/ten.png',
    seconds: 60,
    colour: 0xff45ce30,
    howTo: [
      'Row 250 metersRest 1 minute, then row again. Push with your legs first, lean back a little and pull the handle to your lower ribs. Return in reverse order: arms, then body, then legs. Keep a straight back and steady pace.',
    ].join('\n'),
  },
  {
    title: 'Push Ups',
    picture: 'assets/six.png',
    seconds: 60,
    colour: 0xffff3e4d,
    howTo: [
      'Start in a pushup position as you grip the floor with your hands slightly wider than your shoulders, arms straight and body in one line from head to heels. Set your feet together and brace your core and glutes so your hips neither sag nor rise. Breathe in as you bend your elbows at about forty-five degrees to your body and lower your chest until it is just above the floor. Breathe out and press the floor away to straighten your arms again. Keep your neck neutral and repeat at a steady pace.',
    ].join('\n'),
  },
  {
    title: 'LYING-TRICEPS-EXTENSION',
    picture: 'assets/twelve.png',
    seconds: 60,
    colour: 0xff3498db,
    howTo: [
      'lie on your weights bench with your feet flat on the floor and hold a dumbbell in each hand, arms straight above your chest, palms facing each other. Keeping your upper arms still and vertical, bend your elbows to lower the weights slowly beside your head. Pause, then straighten your arms to lift the weights back up, squeezing your triceps at the top.',
    ].join('\n'),
  },
]);

/**
 * Catalogue positions with the two longest titles first: the order a forced shuffle leaves.
 * @type {readonly number[]}
 */
export const longestFirst = [5, 8, 0, 1, 2, 3, 4, 6, 7];

/**
 * The words the app's Fisher-Yates shuffle (from the last position down, each draw taken
 * modulo the positions left) must draw to leave the catalogue positions in `order`. Should
 * the shuffle draw otherwise, the selection a test checks first says so.
 * @param {readonly number[]} order
 * @returns {number[]}
 */
export function drawsFor(order) {
  const items = order.map((_, i) => i);
  const draws = [];
  for (let i = items.length - 1; i > 0; i--) {
    const j = items.indexOf(order[i]);
    draws.push(j);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return draws;
}
