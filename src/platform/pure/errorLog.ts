/** The app's error log: failures inside handlers end the handler, are logged, and the app goes on. */
export function logError(error: unknown): void {
  console.error('Tembrio:', error);
}

/** Runs an event handler; a throw ends it and goes to the error log instead of escaping. */
export function runHandler(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    logError(error);
  }
}
