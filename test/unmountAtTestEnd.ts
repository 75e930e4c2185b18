import { cleanupAsync } from '@testing-library/react-native/pure';

// A test's tree is unmounted the moment the test ends, before the event loop turns again. The
// library's own clean-up first lets a turn pass, in which an animation frame still under way
// (a bar fading in, a check box growing) would update a finished test's screen outside act().
// Hooks at one level run in the order they were added, and this one is added first.
afterEach(() => cleanupAsync());
