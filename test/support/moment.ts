// The moment the browser suites run at. TEST_NOW (an ISO moment) sets it; otherwise it is the minute the
// run started. Every page's clock stands at it and the sample site counts its dates from it, so what a test
// expects of a date never depends on the day the run happens to fall on.

/** Madrid: the association's zone and the simulated phone's. */
export const TEST_ZONE = 'Europe/Madrid';

/**
 * Called by the Playwright configs before any worker starts: the workers inherit TEST_NOW and TZ, so every
 * process of the run agrees on the moment and reads the app's own formatters in Madrid's time.
 */
export function fixTestMoment(): Date {
  if (!process.env.TEST_NOW) {
    process.env.TEST_NOW = new Date(Math.floor(Date.now() / 60_000) * 60_000).toISOString();
  }
  process.env.TZ = TEST_ZONE;
  return testMoment();
}

/** The run's moment (TEST_NOW). */
export function testMoment(): Date {
  const at = new Date(process.env.TEST_NOW ?? Number.NaN);
  if (Number.isNaN(at.getTime())) throw new Error(`TEST_NOW is no moment: ${process.env.TEST_NOW}`);
  return at;
}

/**
 * What `read` gives with this process's clock in another zone: the app's formatters read the device's zone,
 * so an expectation for a phone in New York is built by the same code under New York's zone.
 */
export function inZone<T>(timeZone: string, read: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = timeZone;
  try {
    return read();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
