const fs = require('fs');

/** Prints the closing line that CI reads, "N passed, N failed", after all of Jest's own output. */
class SummaryReporter {
  onRunComplete(_contexts, results) {
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    const line = `${results.numPassedTests} passed, ${failed} failed\n`;
    if (failed > 0) process.exitCode = 1;
    process.once('exit', () => fs.writeSync(1, line));
  }
}

module.exports = SummaryReporter;
