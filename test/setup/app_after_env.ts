import { configure } from '@testing-library/react-native';

// Screens that load on demand take a few turns longer on a busy machine than the default second allows.
configure({ asyncUtilTimeout: 5000 });
