/*
 * Hands the shared journeys the engine name that selects WebKit.
 */
import { engineJourneys } from './journeys';

engineJourneys('webkit');
