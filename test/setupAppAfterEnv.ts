import { configure } from '@testing-library/react-native';

// On a cold transform cache the first screen of a suite can take seconds to appear;
// waiting longer only costs time when a test is failing anyway.
configure({ asyncUtilTimeout: 10000 });
