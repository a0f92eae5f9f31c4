/** What the mall home may cost; `npm run bench` measures them all, `npm test` checks the bytes. */
export const BUDGETS = {
  /** JS+CSS loaded until the first screen is drawn, KB of gzip. */
  firstScreenKB: 60,
  /** Navigation to the first screen drawn, CPU slowed 4×. */
  startupMs: 600,
  /** A tap to the content of the screen it opens painted, on that screen's first open, median, CPU slowed 4×. */
  tapFirstOpenMs: 100,
  /** Lighthouse mobile performance score of the mall home, at least. */
  lighthouse: 0.98,
  /** Cumulative layout shift, at most. */
  cls: 0.02,
}
