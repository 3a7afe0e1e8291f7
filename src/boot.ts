// The host runs the app by loading this module; its only job is to call the entry.
import { main } from './main';

void main();
