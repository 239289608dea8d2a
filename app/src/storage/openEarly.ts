// Imported first by the entry: the database (on web its worker and the engine's
// wasm download) starts opening while the rest of the app's code loads.
import { openDatabase } from './database';

openDatabase();
