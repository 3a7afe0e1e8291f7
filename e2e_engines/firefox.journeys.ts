/*
 * Registers the shared journeys for Firefox, where takes must save and play.
 */
import { engineJourneys } from './journeys';

engineJourneys('firefox');
