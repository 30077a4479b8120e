import { main } from './main';
import { startUp } from './start_up';

// `main` is read inside the callback: its module, and all it imports, is set up when it runs.
void startUp(() => main());
