/*
 * Runs the shared native journeys as a test suite for Android.
 */
import { nativeJourneys } from './journeys';

nativeJourneys('android');
