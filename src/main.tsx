// Program entry: open the database in its worker, then show the app.
import { startApp } from './app';

void startApp();
