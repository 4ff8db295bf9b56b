/*
 * Starts the app and waits for its main function to finish.
 */
import { main } from './app/app_main';

await main();
