/*
 * Runs the shared native journeys as a test suite for iOS.
 */
import { nativeJourneys } from './journeys';

nativeJourneys('ios');
