/** One exercise of the catalogue. Colours are 0xAARRGGBB; `rep` is the exercise time in seconds. */
export interface workout {
  /**
   * Counts from 1, so the record with serial `sr` sits at position `sr - 1`; `at` takes the
   * position, not the serial.
   */
  readonly sr: number;
  /**
   * Kept exactly as written, including the closing blank in 'Crunch ' and 'Sit Ups '. The detail
   * screen uses it both as heading and as the picture's alternative text.
   */
  readonly name: string;
  /**
   * Plain text whose lines are parted by `\n`; some texts end on one and some hold none.
   */
  readonly information: string;
  /**
   * A relative path used directly as an image's `src`, so the browser resolves it against the
   * page's base address.
   */
  readonly imageName: string;
  /**
   * Turned into the displayed minutes by `minutesFigure`, so 60 shows as 1.
   */
  readonly rep: number;
  /**
   * With alpha 0xff the value is above 0x7fffffff, so bitwise operators other than `>>>` see it as
   * a negative 32-bit number.
   */
  readonly colorName: number;
}

/**
 * Builds one record from positional arguments. Three neighbouring parameters are strings and the
 * rest are numbers, so the compiler does not notice two of the same type being swapped; keep to
 * the order.
 */
function make(
  sr: number,
  name: string,
  information: string,
  imageName: string,
  rep: number,
  colorName: number,
): workout {
  // A shallow freeze is enough because each field is a number or a string.
  return Object.freeze({ sr, name, information, imageName, rep, colorName });
}

/**
 * The order is part of the data: screens address records by position, and serials must stay one
 * ahead of it. A new record therefore goes at the end with the next serial, or the later ones need
 * renumbering. Since the list is frozen, sorting or shuffling it in place throws; `dailySelection`
 * spreads it into a new array first.
 */
export const workoutData: readonly workout[] = Object.freeze([
  make(
    1,
    'The High Plank',
    'Start on your hands and knees on the ground. Place your hands directly under your shoulders, and press the floor away so your upper back stays broad.\n' +
      'Step your feet back one at a time until your legs are straight and you are balanced on your palms and the balls of your feet, feet about hip-width apart.\n' +
      'Draw your belly button toward your spine, squeeze your glutes and thighs, and keep one straight line from the crown of your head to your heels; do not let your hips sag or pike up.\n' +
      'Keep your neck long and your gaze on the floor just ahead of your hands. Breathe steadily throughout the hold.\n' +
      'Hold the position for the full minute. If your form breaks down, lower your knees to the floor for a few breaths, then step back into the plank.',
    'assets/one.png',
    60,
    0xff74b9ff,
  ),
  make(
    2,
    'Biceps Curl',
    'Hold a dumbbell in each hand at the sides of your body, arms extended and palms facing forward. Stand tall with your feet hip-width apart and your knees soft.\n' +
      'Pin your elbows close to your ribs and keep your shoulders down and back; only your forearms should move during the lift.\n' +
      'Breathe out and curl both weights up toward your shoulders by bending at the elbows, until your forearms are nearly vertical and your biceps are fully tightened.\n' +
      'Pause for a moment at the top and squeeze the muscle without letting your elbows drift forward.\n' +
      'Breathe in and lower the dumbbells slowly until your arms are straight again; avoid swinging your back or using momentum to lift.\n' +
      ' Repeat at a steady pace for the whole minute, choosing a weight that lets you finish every repetition with good form.\n',
    'assets/seven.png',
    60,
    0xff75da8b,
  ),
  make(
    3,
    'LEG-RAISES',
    'Lie on your back, legs straight and together. Rest your arms flat by your sides, palms down.\n' +
      'Keeping your legs straight, lift them slowly until they point to the ceiling.\n' +
      'Lower them slowly until they hover just above the floor.\n' +
      'Don\u2019t let your lower back arch, and repeat.\n',
    'assets/five.png',
    60,
    0xfff9dda4,
  ),
  make(
    4,
    'Crunch ',
    'Lie down on your back.\n' +
      'Bend your knees and plant your feet flat, hip-width apart.\n' +
      'Cross your arms over your chest or rest your fingertips behind your ears.\n' +
      'Tighten your abs and lift your shoulder blades off the floor, then pause.\n' +
      'Lower back down slowly and repeat.',
    'assets/two.png',
    60,
    0xff25ccf7,
  ),
  make(
    5,
    'Sit Ups ',
    'Start by lying on your back with your knees bent.\n' +
      'Keep your feet flat on the floor, anchored under something steady.\n' +
      'Cross your arms over your chest.\n' +
      'Curl your torso all the way up until your chest nears your thighs.\n' +
      'Roll back down slowly; don\u2019t yank on your neck.',
    'assets/three.png',
    60,
    0xfffac42f,
  ),
  make(
    6,
    'Handstand on the Ball',
    'Begin by laying your tummy down on the ball. Walk your hands forward on the floor, letting the ball roll back under your thighs, knees and then shins, until your hands are directly below your shoulders and your body forms a straight line. Brace your core and squeeze your glutes. Pressing firmly through your palms, pike your hips up and lift your legs toward the ceiling, so the ball rolls to your toes and your hips stack over your shoulders. Hold the top position briefly, keeping your arms straight and your head neutral, then lower with control back to the plank and repeat.',
    'assets/eight.png',
    60,
    0xffea7773,
  ),
  make(
    7,
    'Rowing workout',
    'Row 250 metersRest 1 minute, then row again. Push with your legs first, lean back a little and pull the handle to your lower ribs. Return in reverse order: arms, then body, then legs. Keep a straight back and steady pace.',
    'assets/ten.png',
    60,
    0xff45ce30,
  ),
  make(
    8,
    'Push Ups',
    'Start in a pushup position as you grip the floor with your hands slightly wider than your shoulders, arms straight and body in one line from head to heels. Set your feet together and brace your core and glutes so your hips neither sag nor rise. Breathe in as you bend your elbows at about forty-five degrees to your body and lower your chest until it is just above the floor. Breathe out and press the floor away to straighten your arms again. Keep your neck neutral and repeat at a steady pace.',
    'assets/six.png',
    60,
    0xffff3e4d,
  ),
  make(
    9,
    'LYING-TRICEPS-EXTENSION',
    'lie on your weights bench with your feet flat on the floor and hold a dumbbell in each hand, arms straight above your chest, palms facing each other. Keeping your upper arms still and vertical, bend your elbows to lower the weights slowly beside your head. Pause, then straighten your arms to lift the weights back up, squeezing your triceps at the top.',
    'assets/twelve.png',
    60,
    0xff3498db,
  ),
]);

/** A checked read of a catalogue position: a bad index is a RangeError, never an undefined record. */
export function at(list: readonly workout[], index: number): workout {
  // The integer test comes first and also refuses NaN, which would slip through both comparisons
  // because they are false for it. With nine records 0 to 8 pass; with an empty list each index is
  // refused.
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`Index out of range: ${index} is not in 0 to ${list.length - 1}`);
  }
  // The check above guarantees an element here, which is what the `!` tells the compiler.
  return list[index]!;
}

/** Whole minutes shown before " Minutes": seconds / 60, modulo 60, rounded half away from zero. */
export function minutesFigure(rep: number): number {
  // The remainder takes the sign of its left side, so adding 60 and taking it again brings
  // negative times into 0 up to but not including 60. For -60 seconds: -1, then 59, then 59. For
  // 3630: 60.5, then 0.5, then 60.5, then 0.5.
  const minutes = (((rep / 60) % 60) + 60) % 60;
  // `Math.round` takes halves upward, which equals away from zero because the value is never
  // negative here: 0.5 gives 1. Rounding follows the wrap, so 3570 seconds, 59.5 minutes, gives
  // 60.
  return Math.round(minutes);
}
