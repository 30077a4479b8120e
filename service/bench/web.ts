/**
 * `npm run bench:web`: the web app's sections of the benchmark alone (`npm run bench` prints
 * them after the service's).
 */
import { Report } from './report';
import { webAppSections } from './web_app';

const report = new Report();
await webAppSections(report);
console.log('');
for (const line of report.lines()) console.log(line);
