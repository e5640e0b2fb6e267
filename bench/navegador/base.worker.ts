// The baseline in a worker of its own: the first synchronisation's best path, timed alone.
import { atenderCanal } from './base';

globalThis.onmessage = atenderCanal(globalThis);
