// The app's entry imports this first, so it runs before the rest of the app's code is evaluated.
import { openAppDatabaseEarly } from './early_database';

openAppDatabaseEarly();
