// Jest setup (native tests): each test's trees unmount as soon as it ends, before Testing Library's own
// clean-up lets timers run, so a list's batching timer never updates the tree of a finished test.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());
